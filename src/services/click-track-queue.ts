import type { ClickTrackResult } from '../models/channel-contract';
import type { AndroidMetronomeAudio, ClickTrackSongSettings } from './android-metronome-audio';

/** Click tracks rendered beside whatever plays, one at a time: a second asked for while one renders waits. */
export class ClickTrackQueue {
  private _last: Promise<unknown> = Promise.resolve();

  constructor(private readonly _audio: AndroidMetronomeAudio) {}

  /** `onProgress` hears the share of this track done. */
  render(
    songs: readonly ClickTrackSongSettings[],
    onProgress: (done: number) => void,
  ): Promise<ClickTrackResult> {
    const render = this._last.then(async () => {
      this._audio.onClickTrackProgress = onProgress;
      try {
        return await this._audio.renderClickTrack(songs);
      } finally {
        this._audio.onClickTrackProgress = null;
      }
    });
    this._last = render.catch(() => undefined);
    return render;
  }
}
