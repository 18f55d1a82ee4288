import { ValueNotifier } from './change-notifier';

export type InstanceState = 'active' | 'elsewhere';

type Message = { type: 'takeover' };

/** Time for the saves queued while the app shuts down to reach the store before another tab loads it. */
const handOverDelayMs = 150;

/**
 * Keeps one tab running the app: the tab that holds the lock is active, any other waits until the user takes
 * over, which makes the active tab stop its app (saving what is pending) and let go. Without Web Locks every
 * tab is active.
 */
export class SingleInstance {
  readonly state = new ValueNotifier<InstanceState>('active');
  private _release: (() => void) | null = null;
  private readonly _channel: BroadcastChannel | null;

  constructor(
    private readonly _name = 'tovani-app',
    private readonly _locks: LockManager | undefined = globalThis.navigator?.locks,
  ) {
    this._channel =
      this._locks && typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(_name) : null;
    this._channel?.addEventListener('message', (event: MessageEvent<Message>) => {
      if (event.data?.type === 'takeover') this._giveUp();
    });
  }

  /**
   * Tries to become the active tab without waiting; resolves with the resulting state. Rejects when the
   * browser refuses the lock (site data blocked); the tab then stays active on its own.
   */
  async claim(): Promise<InstanceState> {
    if (!this._locks) return 'active';
    const got = await new Promise<boolean>((resolve, reject) => {
      this._locks!.request(this._name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return;
        }
        resolve(true);
        return this._hold();
      }).catch(reject);
    });
    this.state.value = got ? 'active' : 'elsewhere';
    return this.state.value;
  }

  /** Asks the active tab to let go and becomes active once it has. */
  takeOver(): void {
    if (!this._locks || this._release) return;
    this._channel?.postMessage({ type: 'takeover' } satisfies Message);
    void this._locks.request(this._name, () => {
      this.state.value = 'active';
      return this._hold();
    });
  }

  private _hold(): Promise<void> {
    return new Promise<void>((resolve) => {
      this._release = resolve;
    });
  }

  private _giveUp(): void {
    const release = this._release;
    if (!release) return;
    this._release = null;
    this.state.value = 'elsewhere';
    setTimeout(release, handOverDelayMs);
  }
}

export const singleInstance = new SingleInstance();
