import type { MetronomeSettings } from '../models/metronome-settings';
import type { Milliseconds } from '../models/units';
import { debugPrint, errorText } from '../platform/debug-log';
import type { AndroidMetronomeAudio } from './android-metronome-audio';
import type { AudioStartWatch } from './audio-start-watch';

const previewHold: Milliseconds = 800;

/** The short sample of a mix that the sound pickers play, one at a time; whether it sounded goes to the watch. */
export class MixPreview {
  private _playing = false;

  constructor(
    private readonly _audio: AndroidMetronomeAudio,
    private readonly _audioStart: AudioStartWatch,
    private readonly _onChange: () => void,
  ) {}

  /** From the ask until shortly after the sample has sounded, so that a second tap does not restart it. */
  get isPlaying(): boolean {
    return this._playing;
  }

  async play(settings: MetronomeSettings): Promise<void> {
    if (this._playing) return;
    this._playing = true;
    this._onChange();
    try {
      await this._audio.initialize();
      await this._audio.preview(settings);
      this._audioStart.sounded();
      await new Promise((resolve) => setTimeout(resolve, previewHold));
    } catch (error) {
      this._audioStart.failed(error);
      debugPrint(`[Practice] audio preview failed: ${errorText(error)}`);
    } finally {
      this._playing = false;
      this._onChange();
    }
  }
}
