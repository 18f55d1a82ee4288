import type { Milliseconds } from '../models/units';

/** The clock shows whole seconds of practice. */
const displaySecond: Milliseconds = 1000;

/** What the clock reads of the session it times, and what it tells it. */
export interface PracticeClockHost {
  /** The active time of the session while it runs; null while none runs. */
  runningElapsed(): Milliseconds | null;
  /** The active time the session is to play; null when it runs until stopped. */
  duration(): Milliseconds | null;
  /** A reading within the duration. */
  tick(elapsed: Milliseconds): void;
  /** Ends a session that has played its duration; should that fail, the next reading asks again. */
  complete(elapsed: Milliseconds): Promise<void>;
}

/**
 * Reads a running session's active time as each second of it begins and ends the session once it has played
 * its duration. The end is decided by active time alone, so pauses never shorten the practice.
 */
export class PracticeClock {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** A session that reached its duration is being ended; its end is asked for once. */
  private _completing = false;

  constructor(private readonly _host: PracticeClockHost) {}

  start(): void {
    this.stop();
    this._wakeAtNextSecond();
  }

  stop(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  /**
   * Wakes when the shown clock changes and not in between, where a poll would wake the page several times
   * for each change. A stopwatch started meanwhile (a count-in over) is caught up with by the next wake.
   */
  private _wakeAtNextSecond(): void {
    const untilNextSecond = displaySecond - ((this._host.runningElapsed() ?? 0) % displaySecond);
    const timer = setTimeout(() => {
      this._read();
      // Unless the reading stopped the clock.
      if (this._timer === timer) this._wakeAtNextSecond();
    }, untilNextSecond);
    this._timer = timer;
  }

  private _read(): void {
    const elapsed = this._host.runningElapsed();
    if (elapsed === null) return;
    const duration = this._host.duration();
    if (duration === null || elapsed < duration) {
      this._host.tick(elapsed);
      return;
    }
    if (this._completing) return;
    this._completing = true;
    void this._host.complete(elapsed).finally(() => {
      this._completing = false;
    });
  }
}
