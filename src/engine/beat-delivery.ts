import type { Milliseconds } from '../models/units';
import type { PlannedClick } from './click-plan';

/**
 * Holds clicks that are committed but not yet heard and hands each over at the moment it is heard. The
 * heard time is asked for again when a click falls due, not fixed when it is committed: the look-ahead
 * scheduler commits a second ahead, and an output glitch in between moves the moment the click is heard.
 */
export class BeatDelivery {
  private _pending: PlannedClick[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _heardTimeOf: (frame: number) => Milliseconds,
    private readonly _deliver: (click: PlannedClick, heardAtMs: Milliseconds) => void,
    /** The clock the heard times are on. */
    private readonly _now: () => Milliseconds,
  ) {}

  add(click: PlannedClick): void {
    this._pending.push(click);
    if (this._pending.length === 1) this._arm();
  }

  /** Forgets everything not yet delivered and returns it in playing order. */
  dropAll(): PlannedClick[] {
    const dropped = this._pending;
    this._pending = [];
    this._disarm();
    return dropped;
  }

  /** The heard times moved (a new reading of the output clock): the first click's timer is set again. */
  retime(): void {
    this._arm();
  }

  /** Forgets the clicks from `frame` on. */
  dropFrom(frame: number): void {
    this._pending = this._pending.filter((click) => click.frame < frame);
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
    // Rounded, not cut to whole milliseconds as setTimeout would: a timer 0.9 ms early finds nothing due and
    // has to be set again, a second wake for one click.
    const delay = Math.round(this._heardTimeOf(first.frame) - this._now());
    this._timer = setTimeout(() => this._flush(), Math.max(0, delay));
  }

  private _flush(): void {
    this._timer = null;
    for (;;) {
      const first = this._pending[0];
      if (!first) return;
      const heardAtMs = this._heardTimeOf(first.frame);
      // Timers fire at whole milliseconds; a beat due within the next half millisecond goes now.
      if (heardAtMs > this._now() + 0.5) break;
      this._pending.shift();
      this._deliver(first, heardAtMs);
    }
    this._arm();
  }
}
