import type { Milliseconds } from '../models/units';

const displayPeriod: Milliseconds = 250;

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
 * Reads a running session's active time a few times a second and ends it once it has played its duration.
 * The end is decided by active time alone, so pauses never shorten the practice.
 */
export class PracticeClock {
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** A session that reached its duration is being ended; its end is asked for once. */
  private _completing = false;

  constructor(private readonly _host: PracticeClockHost) {}

  start(): void {
    this.stop();
    this._timer = setInterval(() => this._read(), displayPeriod);
  }

  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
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
