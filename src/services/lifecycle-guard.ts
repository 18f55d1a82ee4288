import { type AppLifecycle, AppLifecycleState, appLifecycle } from '../platform/app-lifecycle';

/** What one session or page does as the app leaves the foreground and comes back. */
export interface LifecycleFollower {
  /**
   * At each step out of the foreground; `putAway` once the page is being frozen or closed, which stops its
   * audio whatever the settings, and it may never come back.
   */
  pause?(putAway: boolean): void;
  /** In the foreground again. */
  resume?(): void;
}

/** The one reading of the app's lifecycle that sessions and pages follow. */
export class LifecycleGuard {
  constructor(private readonly _lifecycle: AppLifecycle) {}

  /** Every state but `resumed` has the page out of the foreground, or on its way out. */
  get isInBackground(): boolean {
    return this._lifecycle.state !== AppLifecycleState.resumed;
  }

  /** Followers are called in the order they began to follow; returns the function that stops following. */
  follow(follower: LifecycleFollower): () => void {
    const listener = () => {
      if (this.isInBackground) follower.pause?.(this._lifecycle.state === AppLifecycleState.paused);
      else follower.resume?.();
    };
    this._lifecycle.addListener(listener);
    return () => this._lifecycle.removeListener(listener);
  }
}

/** The app-wide guard, on the lifecycle the entry point attaches to the page. */
export const appLifecycleGuard = new LifecycleGuard(appLifecycle);
