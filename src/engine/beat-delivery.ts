import type { Milliseconds } from '../platform/stopwatch';
import type { ScheduledClick } from './click-scheduler';

export interface PendingBeat {
  readonly click: ScheduledClick;
  readonly heardAtMs: Milliseconds;
}

/** Holds clicks that are committed but not yet heard, and hands each over at the moment it is heard. */
export class BeatDelivery {
  private _pending: PendingBeat[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _deliver: (beat: PendingBeat) => void) {}

  add(click: ScheduledClick, heardAtMs: Milliseconds): void {
    this._pending.push({ click, heardAtMs });
    this._arm();
  }

  /** Forgets everything not yet delivered and returns it in playing order. */
  dropAll(): PendingBeat[] {
    const dropped = this._pending;
    this._pending = [];
    this._disarm();
    return dropped;
  }

  /** Forgets the clicks from `frame` on. */
  dropFrom(frame: number): void {
    this._pending = this._pending.filter(({ click }) => click.frame < frame);
    this._arm();
  }

  private _disarm(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _arm(): void {
    this._disarm();
    const first = this._pending[0];
    if (!first) return;
    this._timer = setTimeout(() => this._flush(), Math.max(0, first.heardAtMs - performance.now()));
  }

  private _flush(): void {
    this._timer = null;
    const now = performance.now();
    // Timers fire at whole milliseconds; a beat due within the next half millisecond goes now.
    while (this._pending.length > 0 && this._pending[0].heardAtMs <= now + 0.5) {
      this._deliver(this._pending.shift()!);
    }
    this._arm();
  }
}
