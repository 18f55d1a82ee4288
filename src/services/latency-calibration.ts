import type { Beat } from '../models/beat';
import { roundedMedian } from '../models/numbers';
import { PracticeStatus } from '../models/practice-session-state';
import { PracticeSessionSource } from '../models/practice-stats';
import type { Milliseconds } from '../models/units';
import type { StreamSubscription } from '../platform/broadcast-stream';
import { ChangeNotifier } from '../platform/change-notifier';
import { debugPrint, errorText } from '../platform/debug-log';
import { calibrationClicks } from './calibration-clicks';
import type { AudioStartFailure, PracticeSessionController } from './practice-session-controller';
import { TrainingTapOffsetStorage } from './training-tap-offset-storage';

export const calibrationClickCount = 20;
export const calibrationBpm = 100;
/** The first taps find the pulse; they are not measured. */
export const calibrationWarmUpTaps = 4;
/** Fewer measured taps than this say too little to trust. */
export const calibrationMinTaps = 8;
const clickInterval: Milliseconds = 60_000 / calibrationBpm;
/** A tap belongs to the click it is nearest, within half an interval either side. */
const matchWindow: Milliseconds = clickInterval / 2;

/**
 * The player's offset (tap time minus heard click time), the median over the taps after the warm-up, each
 * taken against its nearest click and only the nearest tap kept per click; null with too few such taps.
 */
export function calibrationOffset(
  clickTimes: readonly Milliseconds[],
  tapTimes: readonly Milliseconds[],
): Milliseconds | null {
  const nearestTapPerClick = new Map<number, Milliseconds>();
  for (const tap of tapTimes.slice(calibrationWarmUpTaps)) {
    let best = -1;
    for (let i = 0; i < clickTimes.length; i++) {
      if (best < 0 || Math.abs(tap - clickTimes[i]) < Math.abs(tap - clickTimes[best])) best = i;
    }
    if (best < 0) continue;
    const offset = tap - clickTimes[best];
    const kept = nearestTapPerClick.get(best);
    if (Math.abs(offset) <= matchWindow && (kept === undefined || Math.abs(offset) < Math.abs(kept)))
      nearestTapPerClick.set(best, offset);
  }
  const offsets = [...nearestTapPerClick.values()];
  return offsets.length < calibrationMinTaps ? null : roundedMedian(offsets);
}

export enum CalibrationStatus {
  idle = 'idle',
  running = 'running',
  /** The run is over; `measuredOffsetMs` holds its result, or null for too few taps. */
  finished = 'finished',
}

const logStopFailure = (error: unknown) =>
  debugPrint(`[Training] calibration stop failed: ${errorText(error)}`);

type CalibrationPractice = Pick<
  PracticeSessionController,
  | 'start'
  | 'stop'
  | 'state'
  | 'settings'
  | 'beatStream'
  | 'addListener'
  | 'removeListener'
  | 'getOutputLatencyMs'
  | 'startFailure'
>;

/**
 * One latency calibration: plays 20 clicks at 100 BPM on the practice session, collects the taps (by their
 * input event time) and measures the player's offset, which it saves only when asked.
 */
export class LatencyCalibrationController extends ChangeNotifier {
  private readonly _storage = new TrainingTapOffsetStorage();
  private _status = CalibrationStatus.idle;
  private _clickTimes: Milliseconds[] = [];
  private _tapTimes: Milliseconds[] = [];
  private _measuredOffsetMs: Milliseconds | null = null;
  private _savedOffsetMs: Milliseconds | null = null;
  private _outputLatencyMs: Milliseconds | null = null;
  private _subscription: StreamSubscription | null = null;
  private _finishTimer: ReturnType<typeof setTimeout> | null = null;
  private _startFailure: AudioStartFailure | null = null;

  constructor(private readonly _practice: CalibrationPractice) {
    super();
    this._loadSaved();
  }

  get status(): CalibrationStatus {
    return this._status;
  }

  get clicksHeard(): number {
    return this._clickTimes.length;
  }

  get measuredOffsetMs(): Milliseconds | null {
    return this._measuredOffsetMs;
  }

  /** The stored offset; null while never calibrated. */
  get savedOffsetMs(): Milliseconds | null {
    return this._savedOffsetMs;
  }

  get outputLatencyMs(): Milliseconds | null {
    return this._outputLatencyMs;
  }

  /** Why the last run's clicks did not start; null when they did, or before any run. */
  get startFailure(): AudioStartFailure | null {
    return this._startFailure;
  }

  /** Starts over; a metronome session still going is ended first, as a training run would. */
  async start(): Promise<void> {
    if (this._status === CalibrationStatus.running || this.isDisposed) return;
    this._reset();
    this._status = CalibrationStatus.running;
    this._startFailure = null;
    this.notifyListeners();
    try {
      if (this._practice.state.status !== PracticeStatus.idle) await this._practice.stop();
      this._subscription = this._practice.beatStream.listen(this._handleBeat);
      await this._practice.start({
        source: PracticeSessionSource.training,
        settings: calibrationClicks(this._practice.settings, calibrationBpm),
        countInBars: 0,
      });
    } catch (error) {
      debugPrint(`[Training] calibration start failed: ${errorText(error)}`);
    }
    if (this._status !== CalibrationStatus.running) {
      // Cancelled while the audio was starting: what it started must not play on.
      this._practice.stop().catch(logStopFailure);
      return;
    }
    if (this._practice.state.status !== PracticeStatus.running) {
      this._startFailure = this._practice.startFailure;
      this._abort();
      return;
    }
    this._practice.addListener(this._handlePracticeState);
    this._refreshOutputLatency();
  }

  /** One tap at `timeMs`, on the clock the clicks are reported on. */
  tap(timeMs: Milliseconds): void {
    if (this._status === CalibrationStatus.running) this._tapTimes.push(timeMs);
  }

  async save(): Promise<void> {
    if (this._measuredOffsetMs === null) return;
    await this._store(this._measuredOffsetMs);
  }

  async restoreDefault(): Promise<void> {
    await this._store(0);
  }

  /** Voids a run in progress (the page is left or hidden); nothing is measured. */
  cancel(): void {
    if (this._status === CalibrationStatus.running) this._abort();
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }

  private readonly _handleBeat = (beat: Beat): void => {
    if (this._status !== CalibrationStatus.running || beat.subdivision !== 1 || beat.countInRemaining > 0)
      return;
    if (this._clickTimes.length >= calibrationClickCount) return;
    this._clickTimes.push(beat.timestampMs);
    if (this._clickTimes.length === 1) this._refreshOutputLatency();
    // The last click's late taps may still come.
    if (this._clickTimes.length === calibrationClickCount)
      this._finishTimer = setTimeout(() => this._finish(), matchWindow);
    this.notifyListeners();
  };

  /** The page went away or the audio was taken: the run is void, not measured on half its clicks. */
  private readonly _handlePracticeState = (): void => {
    if (this._status === CalibrationStatus.running && this._practice.state.status !== PracticeStatus.running)
      this._abort();
  };

  private _finish(): void {
    this._finishTimer = null;
    this._measuredOffsetMs = calibrationOffset(this._clickTimes, this._tapTimes);
    this._endRun(CalibrationStatus.finished);
  }

  private _abort(): void {
    this._endRun(CalibrationStatus.idle);
  }

  private _endRun(status: CalibrationStatus): void {
    if (this._finishTimer !== null) clearTimeout(this._finishTimer);
    this._finishTimer = null;
    this._subscription?.cancel();
    this._subscription = null;
    this._practice.removeListener(this._handlePracticeState);
    this._status = status;
    this._practice.stop().catch(logStopFailure);
    if (!this.isDisposed) this.notifyListeners();
  }

  private _reset(): void {
    this._clickTimes = [];
    this._tapTimes = [];
    this._measuredOffsetMs = null;
  }

  private async _store(offsetMs: Milliseconds): Promise<void> {
    try {
      await this._storage.save(offsetMs);
      this._savedOffsetMs = await this._storage.load();
    } catch (error) {
      debugPrint(`[Training] save tap offset failed: ${errorText(error)}`);
    }
    if (!this.isDisposed) this.notifyListeners();
  }

  private _loadSaved(): void {
    this._storage
      .load()
      .then((offset) => {
        this._savedOffsetMs = offset;
        if (!this.isDisposed) this.notifyListeners();
      })
      .catch((error) => debugPrint(`[Training] load tap offset failed: ${errorText(error)}`));
  }

  private _refreshOutputLatency(): void {
    this._practice
      .getOutputLatencyMs()
      .then((latency) => {
        this._outputLatencyMs = latency;
        if (!this.isDisposed) this.notifyListeners();
      })
      .catch((error) => debugPrint(`[Training] output latency failed: ${errorText(error)}`));
  }
}
