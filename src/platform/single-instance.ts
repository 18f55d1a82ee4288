import { ValueNotifier } from './change-notifier';
import { ChannelLease, type InstanceLease, type LeaseChannel, WebLockLease } from './instance-lease';

export type InstanceState = 'active' | 'elsewhere';

type Message = { type: 'takeover' };

/** Time for the saves queued while the app shuts down to reach the store before another tab loads it. */
const handOverDelayMs = 150;
/** How long a tab without Web Locks waits for a holder to answer. */
const answerWindowMs = 300;

function defaultLease(name: string): InstanceLease | null {
  const locks = globalThis.navigator?.locks;
  if (locks) return new WebLockLease(locks, name);
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(`${name}-lease`) as unknown as LeaseChannel;
  return new ChannelLease(
    channel,
    () => new Promise<void>((resolve) => setTimeout(resolve, answerWindowMs)),
    undefined,
    globalThis.window,
  );
}

/** The part of BroadcastChannel a tab uses to ask the active tab to let go. */
export interface TakeoverChannel {
  postMessage(message: Message): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<Message>) => void): void;
}

function defaultChannel(name: string): TakeoverChannel | null {
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(name);
}

/**
 * Keeps one tab running the app: the tab that holds the lease is active; any other shows a notice and
 * becomes active by itself once the lease is free, or at once when the user takes over, which makes the
 * active tab stop its app (recording and saving what is pending) and let go.
 */
export class SingleInstance {
  readonly state = new ValueNotifier<InstanceState>('active');
  private _holding = false;

  constructor(
    private readonly _lease: InstanceLease | null = defaultLease('tovani-app'),
    private readonly _channel: TakeoverChannel | null = _lease ? defaultChannel('tovani-app') : null,
    private readonly _handOverDelayMs = handOverDelayMs,
  ) {
    _channel?.addEventListener('message', (event) => {
      if (event.data?.type !== 'takeover') return;
      if (this._holding) this._giveUp();
      else this._lease?.queue(false, this._granted);
    });
    if (_lease) {
      _lease.onLost = () => {
        this._lost();
        _lease.queue(false, this._granted);
      };
    }
  }

  /**
   * Tries to become the active tab without waiting for a holder; resolves with the resulting state. Rejects
   * when the browser refuses (site data blocked); the tab then stays active on its own.
   */
  async claim(): Promise<InstanceState> {
    if (!this._lease) return 'active';
    this._holding = await this._lease.claim();
    this.state.value = this._holding ? 'active' : 'elsewhere';
    if (!this._holding) this._lease.queue(false, this._granted);
    return this.state.value;
  }

  /** Asks the active tab to let go and becomes active once it has. */
  takeOver(): void {
    if (!this._lease || this._holding) return;
    // Claims first, so that the active tab is likelier to have heard the claim before it lets go.
    this._lease.queue(true, this._granted);
    this._channel?.postMessage({ type: 'takeover' } satisfies Message);
  }

  private readonly _granted = (): void => {
    this._holding = true;
    this.state.value = 'active';
  };

  private _giveUp(): void {
    this._lost();
    setTimeout(() => {
      this._lease?.release();
      this._lease?.queue(false, this._granted);
    }, this._handOverDelayMs);
  }

  private _lost(): void {
    this._holding = false;
    this.state.value = 'elsewhere';
  }
}

export const singleInstance = new SingleInstance();
