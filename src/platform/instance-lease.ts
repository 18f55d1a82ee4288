/**
 * What one tab holds while it runs the app. Web Locks where the browser has them; over plain http (no
 * secure context, no Web Locks) a BroadcastChannel election stands in.
 */
export interface InstanceLease {
  /** True when this tab holds the lease now; never waits for a holder. Rejects if the browser refuses. */
  claim(): Promise<boolean>;
  /** Holds the lease as soon as it is free, then calls `onGranted`; `first` goes ahead of tabs only waiting. */
  queue(first: boolean, onGranted: () => void): void;
  /** Lets go of a held lease. */
  release(): void;
  /** Called when the lease was lost without a release (two holders met; one gives way). */
  onLost: (() => void) | null;
}

export class WebLockLease implements InstanceLease {
  onLost: (() => void) | null = null;
  private _release: (() => void) | null = null;
  private _waiting: AbortController | null = null;

  constructor(
    private readonly _locks: LockManager,
    private readonly _name: string,
  ) {}

  claim(): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this._locks
        .request(this._name, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock ? this._hold() : undefined;
        })
        .catch(reject);
    });
  }

  queue(first: boolean, onGranted: () => void): void {
    if (this._release) return;
    if (this._waiting) {
      if (first) return;
      // Lines up again, behind the tab that has just asked to take over.
      this._waiting.abort();
    }
    const waiting = new AbortController();
    this._waiting = waiting;
    this._locks
      .request(this._name, { signal: waiting.signal }, () => {
        this._waiting = null;
        onGranted();
        return this._hold();
      })
      .catch(() => {
        // Aborted to line up again, or refused: nothing is held.
        if (this._waiting === waiting) this._waiting = null;
      });
  }

  release(): void {
    const release = this._release;
    this._release = null;
    release?.();
  }

  private _hold(): Promise<void> {
    return new Promise<void>((resolve) => {
      this._release = resolve;
    });
  }
}

type LeaseMessage =
  | { type: 'ask' }
  | { type: 'here'; id: string }
  | { type: 'free' }
  | { type: 'claim'; id: string; first: boolean };

/** The part of BroadcastChannel the election uses. */
export interface LeaseChannel {
  postMessage(message: LeaseMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<LeaseMessage>) => void): void;
}

/**
 * The lease without Web Locks: a tab asks whether anyone holds it and takes it when no holder answers within
 * the answer window; waiting tabs elect one among themselves when the holder lets go (a tab taking over
 * first). A holder that goes away says so on `pagehide`.
 */
export class ChannelLease implements InstanceLease {
  onLost: (() => void) | null = null;
  private _holding = false;
  private _queued: { first: boolean; onGranted: () => void } | null = null;
  private _round: { claims: { id: string; first: boolean }[]; heldElsewhere: boolean } | null = null;
  private _asking: { answered: boolean } | null = null;
  private _heldWhenHidden = false;

  constructor(
    private readonly _channel: LeaseChannel,
    private readonly _wait: () => Promise<void>,
    private readonly _id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`,
    pageEvents?: Pick<Window, 'addEventListener'>,
  ) {
    _channel.addEventListener('message', (event) => this._onMessage(event.data));
    pageEvents?.addEventListener('pagehide', () => {
      this._heldWhenHidden = this._holding;
      this.release();
    });
    pageEvents?.addEventListener('pageshow', (event) => {
      // Back from the back/forward cache, having let go: the tab waits its turn like any other.
      if ((event as PageTransitionEvent).persisted && this._heldWhenHidden) this.onLost?.();
      this._heldWhenHidden = false;
    });
  }

  async claim(): Promise<boolean> {
    if (this._holding) return true;
    const asking = { answered: false };
    this._asking = asking;
    this._channel.postMessage({ type: 'ask' });
    await this._wait();
    this._asking = null;
    if (asking.answered) return false;
    this._take();
    return true;
  }

  queue(first: boolean, onGranted: () => void): void {
    if (this._holding) return;
    this._queued = { first: first || (this._queued?.first ?? false), onGranted };
    void this._elect();
  }

  release(): void {
    if (!this._holding) return;
    this._holding = false;
    this._channel.postMessage({ type: 'free' });
  }

  private async _elect(): Promise<void> {
    const queued = this._queued;
    if (!queued || this._round) return;
    const round = { claims: [{ id: this._id, first: queued.first }], heldElsewhere: false };
    this._round = round;
    this._channel.postMessage({ type: 'claim', id: this._id, first: queued.first });
    await this._wait();
    this._round = null;
    // Asked again meanwhile (a takeover goes first): a new round for the new request.
    if (this._queued !== queued) return this._elect();
    if (round.heldElsewhere) return;
    const winner = round.claims.reduce((best, claim) =>
      claim.first !== best.first ? (claim.first ? claim : best) : claim.id < best.id ? claim : best,
    );
    if (winner.id !== this._id) return;
    this._queued = null;
    this._take();
    queued.onGranted();
  }

  private _take(): void {
    this._holding = true;
    this._announce();
  }

  private _announce(): void {
    this._channel.postMessage({ type: 'here', id: this._id });
  }

  private _onMessage(message: LeaseMessage): void {
    switch (message?.type) {
      case 'ask':
        if (this._holding) this._announce();
        break;
      case 'claim':
        if (this._holding) this._announce();
        else this._round?.claims.push({ id: message.id, first: message.first });
        break;
      case 'here':
        // Two holders (a race, or a tab back from the cache): the smaller id keeps the app.
        if (this._holding && message.id < this._id) {
          this._holding = false;
          this.onLost?.();
        } else if (this._holding) this._announce();
        if (this._asking) this._asking.answered = true;
        if (this._round) this._round.heldElsewhere = true;
        break;
      case 'free':
        // A holder that answered this round has gone since: the round stands.
        if (this._round) this._round.heldElsewhere = false;
        else void this._elect();
        break;
    }
  }
}
