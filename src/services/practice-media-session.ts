import { PracticeStatus } from '../models/practice-session-state';
import { PracticeSessionSource } from '../models/practice-stats';
import type {
  MediaArtworkImage,
  MediaControlAction,
  MediaControls,
  MediaPlaybackState,
} from '../platform/media-session';
import type { PracticeSessionController } from './practice-session-controller';
import type { SetlistPlayer } from './setlist-player';

export const mediaTitle = 'Tovani节拍器';

/** The app's own icons, as the install manifest names them. */
export const appIconArtwork: readonly MediaArtworkImage[] = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
  { src: '/assets/images/ic_launcher.png', sizes: '512x512', type: 'image/png' },
];

const sessionActions: readonly MediaControlAction[] = ['play', 'pause', 'stop'];
const trackActions: readonly MediaControlAction[] = ['previoustrack', 'nexttrack'];

type Controller = Pick<
  PracticeSessionController,
  | 'state'
  | 'sessionSource'
  | 'currentTempoBpm'
  | 'playingSettings'
  | 'pause'
  | 'resume'
  | 'stop'
  | 'addListener'
  | 'removeListener'
>;
type Setlist = Pick<SetlistPlayer, 'position' | 'next' | 'previous' | 'addListener' | 'removeListener'>;

/**
 * Publishes a metronome session to the system's media controls while it exists, whichever way background play
 * is set: what plays, whether it plays, and the practice and end buttons' commands; while a setlist plays,
 * previous and next step through its songs at the bar line. A training run has its own screen and publishes
 * nothing.
 */
export class PracticeMediaSession {
  private _artist: string | null = null;
  private _playbackState: MediaPlaybackState = 'none';
  private _tracks = false;
  private readonly _onChanged = () => this._publish();

  constructor(
    private readonly _controller: Controller,
    private readonly _setlist: Setlist,
    private readonly _controls: MediaControls,
    private readonly _onFailure: (error: unknown) => void,
  ) {
    _controller.addListener(this._onChanged);
    _setlist.addListener(this._onChanged);
  }

  dispose(): void {
    this._controller.removeListener(this._onChanged);
    this._setlist.removeListener(this._onChanged);
    this._withdraw();
  }

  /** Called on every beat: only what changed reaches the system. */
  private _publish(): void {
    const { status } = this._controller.state;
    if (
      status === PracticeStatus.idle ||
      this._controller.sessionSource !== PracticeSessionSource.metronome
    ) {
      this._withdraw();
      return;
    }
    if (this._playbackState === 'none') this._setSessionHandlers(true);
    const artist = this._artistLine();
    if (artist !== this._artist) {
      this._artist = artist;
      this._controls.setDescription({ title: mediaTitle, artist, artwork: appIconArtwork });
    }
    const playbackState = status === PracticeStatus.running ? 'playing' : 'paused';
    if (playbackState !== this._playbackState) {
      this._playbackState = playbackState;
      this._controls.setPlaybackState(playbackState);
    }
    this._setTrackHandlers(this._setlist.position !== null);
  }

  private _withdraw(): void {
    if (this._playbackState === 'none') return;
    this._playbackState = 'none';
    this._artist = null;
    this._setSessionHandlers(false);
    this._setTrackHandlers(false);
    this._controls.setDescription(null);
    this._controls.setPlaybackState('none');
  }

  private _artistLine(): string {
    const position = this._setlist.position;
    if (position)
      return `${position.setlistName} · ${position.number}/${position.total} · ${position.preset.name}`;
    return `${this._controller.currentTempoBpm} BPM · ${this._controller.playingSettings.timeSignature}`;
  }

  private _setSessionHandlers(on: boolean): void {
    for (const action of sessionActions) {
      this._controls.setActionHandler(action, on ? () => this._run(action) : null);
    }
  }

  /** Offered only while a setlist plays, so the system shows no buttons that do nothing. */
  private _setTrackHandlers(on: boolean): void {
    if (on === this._tracks) return;
    this._tracks = on;
    for (const action of trackActions) {
      this._controls.setActionHandler(action, on ? () => this._run(action) : null);
    }
  }

  private _run(action: MediaControlAction): void {
    const command = this._command(action);
    command?.catch(this._onFailure);
  }

  private _command(action: MediaControlAction): Promise<void> | null {
    const { status } = this._controller.state;
    switch (action) {
      case 'play':
        return status === PracticeStatus.paused ? this._controller.resume() : null;
      case 'pause':
        return status === PracticeStatus.running ? this._controller.pause() : null;
      case 'stop':
        return this._controller.stop();
      case 'previoustrack':
        return this._setlist.previous();
      case 'nexttrack':
        return this._setlist.next();
    }
  }
}
