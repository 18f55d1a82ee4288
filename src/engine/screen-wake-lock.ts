/** Keeps the screen on while held; taken again when the page becomes visible, since hiding drops it. */
export class ScreenWakeLock {
  private _held = false;
  private _sentinel: WakeLockSentinel | null = null;
  private readonly _onVisibilityChange = (): void => {
    if (this._held && document.visibilityState === 'visible') this._request();
  };

  constructor() {
    document.addEventListener('visibilitychange', this._onVisibilityChange);
  }

  hold(): void {
    if (this._held) return;
    this._held = true;
    this._request();
  }

  release(): void {
    this._held = false;
    const sentinel = this._sentinel;
    this._sentinel = null;
    sentinel?.release().catch(() => undefined);
  }

  dispose(): void {
    this.release();
    document.removeEventListener('visibilitychange', this._onVisibilityChange);
  }

  private _request(): void {
    if (!('wakeLock' in navigator) || (this._sentinel && !this._sentinel.released)) return;
    navigator.wakeLock.request('screen').then(
      (sentinel) => {
        if (this._held) this._sentinel = sentinel;
        else sentinel.release().catch(() => undefined);
      },
      // Best effort: refused without a user gesture, on battery saver or where the page is hidden.
      () => undefined,
    );
  }
}
