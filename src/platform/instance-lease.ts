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
  // Absent from tabs still running an earlier build.
  | { type: 'here'; id: string; generation?: number }
  | { type: 'free' }
  | { type: 'claim'; id: string; first: boolean }
  | { type: 'gone'; id: string };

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
  /**
   * Tabs that asked to take over and have neither taken nor gone: every round counts them, so that a tab
   * which heard such a claim before its own round began (the holder that was asked to yield) cannot win.
   */
  private readonly _takingOver = new Set<string>();
  /** Takeovers heard of, or made while holding: when two holders meet, the later takeover keeps the app. */
  private _generation = 0;

  constructor(
    private readonly _channel: LeaseChannel,
    private readonly _wait: () => Promise<void>,
    private readonly _id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`,
    pageEvents?: Pick<Window, 'addEventListener'>,
  ) {
    _channel.addEventListener('message', (event) => this._onMessage(event.data));
    pageEvents?.addEventListener('pagehide', () => {
      this._heldWhenHidden = this._holding;
      // Rounds of other tabs that count this one must not wait for it to take.
      if (this._queued && !this._holding) this._channel.postMessage({ type: 'gone', id: this._id });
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
    const wasFirst = this._queued?.first ?? false;
    this._queued = { first: first || wasFirst, onGranted };
    // Said at once rather than when the open round ends, so that the holder counts it before it lets go.
    if (this._round && first && !wasFirst) this._channel.postMessage({ type: 'claim', id: this._id, first });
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
    const round = {
      claims: [
        { id: this._id, first: queued.first },
        ...[...this._takingOver].map((id) => ({ id, first: true })),
      ],
      heldElsewhere: false,
    };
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
    this._take(queued.first);
    queued.onGranted();
  }

  private _take(takingOver = false): void {
    this._holding = true;
    if (takingOver) this._generation += 1;
    this._announce();
  }

  private _announce(): void {
    this._channel.postMessage({ type: 'here', id: this._id, generation: this._generation });
  }

  private _onMessage(message: LeaseMessage): void {
    switch (message?.type) {
      case 'ask':
        if (this._holding) this._announce();
        break;
      case 'claim':
        if (message.first) this._takingOver.add(message.id);
        if (this._holding) this._announce();
        else this._round?.claims.push({ id: message.id, first: message.first });
        break;
      case 'here': {
        this._takingOver.delete(message.id);
        const theirs = message.generation ?? 0;
        // Two holders (a race, or a tab back from the cache): the later takeover keeps the app, else the
        // smaller id.
        const yields = theirs > this._generation || (theirs === this._generation && message.id < this._id);
        this._generation = Math.max(this._generation, theirs);
        if (this._holding && yields) {
          this._holding = false;
          this.onLost?.();
        } else if (this._holding) this._announce();
        if (this._asking) this._asking.answered = true;
        if (this._round) this._round.heldElsewhere = true;
        break;
      }
      case 'free':
        // A holder that answered this round has gone since: the round stands.
        if (this._round) this._round.heldElsewhere = false;
        else void this._elect();
        break;
      case 'gone':
        this._takingOver.delete(message.id);
        // The tab may have been the one this tab let win: without it, elect again.
        if (this._round) this._round.claims = this._round.claims.filter((claim) => claim.id !== message.id);
        else void this._elect();
        break;
    }
  }
}
