import type { Milliseconds } from '../../models/units';
import { ChangeNotifier } from '../../platform/change-notifier';
import { Stopwatch } from '../../platform/stopwatch';
import type { LifecycleGuard } from '../../services/lifecycle-guard';
import { TapTempoCalculator } from '../../services/tap-tempo-calculator';

/** The clock a tap session reads; `Stopwatch` in the app, anything shaped like it in tests. */
export type TapClock = Pick<Stopwatch, 'isRunning' | 'elapsedMs' | 'start' | 'stop' | 'reset'>;

export const maxTapCount = 8;
const maxIntervalCount = 5;
const debounceInterval: Milliseconds = 250;
const restartPause: Milliseconds = 1500;

/**
 * The tap-tempo meter's session: which taps count, how many are kept and when it starts over. Listeners
 * are called after every change the meter has to redraw for.
 */
export class TapTempoSession extends ChangeNotifier {
  private readonly _calculator = new TapTempoCalculator();
  private _tapTimes: Milliseconds[] = [];
  private _intervals: Milliseconds[] = [];
  private _bpm: number | null = null;
  private _stability = 0;
  /** How long before the stopwatch started its first tap really happened. */
  private _startLagMs: Milliseconds = 0;

  constructor(private readonly _stopwatch: TapClock = new Stopwatch()) {
    super();
  }

  /** Elapsed milliseconds of the accepted taps, oldest first. */
  get tapTimes(): readonly Milliseconds[] {
    return this._tapTimes;
  }

  /** Gaps between consecutive accepted taps, oldest retained first; at most five. */
  get intervals(): readonly Milliseconds[] {
    return this._intervals;
  }

  get tapCount(): number {
    return this._tapTimes.length;
  }

  get isFull(): boolean {
    return this._tapTimes.length >= maxTapCount;
  }

  /** The last measured tempo; null until the first measurement of the session. */
  get bpm(): number | null {
    return this._bpm;
  }

  get stability(): number {
    return this._stability;
  }

  /**
   * Records one tap that happened `lagMs` ago (its input event's age when the handler runs), so a busy
   * page does not make taps late.
   */
  showTapResult(lagMs: Milliseconds = 0): void {
    if (this.isFull) return;
    if (!this._stopwatch.isRunning) {
      this._stopwatch.reset();
      this._stopwatch.start();
      this._startLagMs = lagMs;
    }
    const now = this._tapTimeMs(lagMs);
    const last = this._tapTimes.at(-1);
    if (last !== undefined) {
      const gap = now - last;
      if (gap < debounceInterval) return;
      if (gap > restartPause) {
        if (this._bpm === null) {
          this._clear();
          this._stopwatch.start();
          this._startLagMs = lagMs;
          this._tapTimes.push(this._tapTimeMs(lagMs));
        } else {
          // Keep the shown tempo; the next tap is measured from this one.
          this._tapTimes[this._tapTimes.length - 1] = now;
        }
        this.notifyListeners();
        return;
      }
      this._intervals.push(gap);
      if (this._intervals.length > maxIntervalCount) this._intervals.shift();
    }
    this._tapTimes.push(now);
    const measurement = this._calculator.calculate(this._intervals);
    if (measurement) {
      this._bpm = measurement.bpm;
      this._stability = measurement.stability;
    }
    this.notifyListeners();
  }

  /** Ends the session and discards its taps and result. */
  resetTapSession(): void {
    this._clear();
    this.notifyListeners();
  }

  /** Discards the taps whenever the app leaves the foreground; returns the function that stops this. */
  resetWhenLeaving(lifecycle: LifecycleGuard): () => void {
    return lifecycle.follow({ pause: () => this.resetTapSession() });
  }

  override dispose(): void {
    this._stopwatch.stop();
    super.dispose();
  }

  private _tapTimeMs(lagMs: Milliseconds): Milliseconds {
    return Math.floor(this._stopwatch.elapsedMs + this._startLagMs - lagMs);
  }

  private _clear(): void {
    this._stopwatch.stop();
    this._stopwatch.reset();
    this._tapTimes = [];
    this._intervals = [];
    this._bpm = null;
    this._stability = 0;
  }
}
