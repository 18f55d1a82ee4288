import type { Milliseconds } from '../models/units';

/** How long a press must last before it repeats, and how the repeats speed up while it lasts. */
export const holdRepeatTiming = {
  firstDelay: 400 as Milliseconds,
  startInterval: 160 as Milliseconds,
  minInterval: 35 as Milliseconds,
  /** Each repeat comes this much sooner than the one before. */
  speedUp: 0.85,
};

/**
 * A press that steps once at once and, held, again and again, faster the longer it lasts. Timers are plain
 * `setTimeout`, so tests drive it with fake timers.
 */
export class HoldRepeat {
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _step: () => void) {}

  get isHeld(): boolean {
    return this._timer !== null;
  }

  press(): void {
    this.release();
    this._step();
    this._schedule(holdRepeatTiming.firstDelay, holdRepeatTiming.startInterval);
  }

  release(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _schedule(delay: Milliseconds, nextInterval: Milliseconds): void {
    this._timer = setTimeout(() => {
      this._step();
      this._schedule(
        nextInterval,
        Math.max(holdRepeatTiming.minInterval, nextInterval * holdRepeatTiming.speedUp),
      );
    }, delay);
  }
}
