import type { LifecycleGuard } from './lifecycle-guard';

/** What unseen play reads of the session and asks of it. */
export interface UnseenSession {
  isRunning(): boolean;
  /** The session's settings let it go on while the page is out of sight. */
  playsInBackground(): boolean;
  /** Pauses the session if it runs, leaving a failure to the session's log. */
  pause(): void;
  /** The page is being frozen or put away: the session stands still at once and records what was played. */
  suspend(): void;
}

/**
 * A session while the page is out of sight: it pauses unless it plays in the background, and the system
 * cutting off one that played in the background is kept to be told once, on return.
 */
export class UnseenPlay {
  private _interrupted = false;
  private readonly _stopFollowing: (() => void) | null;

  constructor(
    private readonly _lifecycle: LifecycleGuard | null,
    private readonly _session: UnseenSession,
  ) {
    this._stopFollowing =
      _lifecycle?.follow({
        pause: (putAway) => {
          if (putAway) _session.suspend();
          else if (!_session.playsInBackground()) _session.pause();
        },
      }) ?? null;
  }

  get isUnseen(): boolean {
    return this._lifecycle?.isInBackground ?? false;
  }

  /** Putting the page away stops its audio whatever the settings: a session playing in the background is cut off. */
  putAway(): void {
    this._interrupted ||= this._session.isRunning() && this._session.playsInBackground();
  }

  /** Another app took the audio: the session pauses, and was cut off if it played unseen in the background. */
  audioFocusLost(): void {
    if (!this._session.isRunning()) return;
    this._interrupted ||= this._session.playsInBackground() && this.isUnseen;
    this._session.pause();
  }

  /** The page may have been hidden while the engine was starting: the session must not play on unseen. */
  pauseIfUnseen(): void {
    if (this.isUnseen && !this._session.playsInBackground()) this._session.pause();
  }

  /** Whether the system has cut off a session playing in the background since the last call. */
  takeInterruption(): boolean {
    const interrupted = this._interrupted;
    this._interrupted = false;
    return interrupted;
  }

  stopFollowing(): void {
    this._stopFollowing?.();
  }
}
