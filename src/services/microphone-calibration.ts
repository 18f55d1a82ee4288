import type { Beat } from '../models/beat';
import type { MicrophoneFault } from '../models/channel-contract';
import { roundedMedian } from '../models/numbers';
import { PracticeStatus } from '../models/practice-session-state';
import { PracticeSessionSource } from '../models/practice-stats';
import type { Milliseconds } from '../models/units';
import type { StreamSubscription } from '../platform/broadcast-stream';
import { ChangeNotifier } from '../platform/change-notifier';
import { debugPrint, errorText } from '../platform/debug-log';
import { calibrationClicks } from './calibration-clicks';
import { MicrophoneLatencyStorage } from './microphone-latency-storage';
import type { ListenedSession } from './practice-listening';
import type { AudioStartFailure, PracticeSessionController } from './practice-session-controller';

export const microphoneCalibrationClicks = 8;
export const microphoneCalibrationBpm = 100;
/** Fewer clicks heard than this say too little to trust. */
export const microphoneCalibrationMinHeard = 5;
const clickInterval: Milliseconds = 60_000 / microphoneCalibrationBpm;

/** The median round trip of the clicks the microphone heard; null with too few heard. */
export function medianRoundTrip(listened: ListenedSession | null): Milliseconds | null {
  const trips = (listened?.result.offsets ?? []).map((note) => note.offsetMs);
  return trips.length < microphoneCalibrationMinHeard ? null : roundedMedian(trips);
}

export enum MicrophoneCalibrationStatus {
  idle = 'idle',
  running = 'running',
  /** Over; `measuredMs` holds the round trip, or null when too few clicks were heard. */
  finished = 'finished',
}

const logStopFailure = (error: unknown) =>
  debugPrint(`[Training] microphone calibration stop failed: ${errorText(error)}`);

type CalibrationPractice = Pick<
  PracticeSessionController,
  | 'start'
  | 'stop'
  | 'state'
  | 'settings'
  | 'beatStream'
  | 'addListener'
  | 'removeListener'
  | 'startFailure'
  | 'lastListened'
  | 'listeningFault'
>;

/**
 * One microphone calibration: 8 clicks at 100 BPM, each heard back through the microphone, the median round
 * trip measured and saved only when asked. With earphones no click reaches the microphone: nothing runs.
 */
export class MicrophoneCalibrationController extends ChangeNotifier {
  private _status = MicrophoneCalibrationStatus.idle;
  private _clicks = 0;
  private _measuredMs: Milliseconds | null = null;
  private _savedMs: Milliseconds | null = null;
  private _fault: MicrophoneFault | null = null;
  private _startFailure: AudioStartFailure | null = null;
  private _subscription: StreamSubscription | null = null;
  private _finishTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _practice: CalibrationPractice,
    private readonly _storage: Pick<
      MicrophoneLatencyStorage,
      'load' | 'save'
    > = new MicrophoneLatencyStorage(),
  ) {
    super();
    this._loadSaved();
  }

  get status(): MicrophoneCalibrationStatus {
    return this._status;
  }

  get clicksPlayed(): number {
    return this._clicks;
  }

  get measuredMs(): Milliseconds | null {
    return this._measuredMs;
  }

  /** The stored round trip; null while never calibrated. */
  get savedMs(): Milliseconds | null {
    return this._savedMs;
  }

  /** With headphone mode on the speaker is silent to the microphone, so there is nothing to measure. */
  get blockedByEarphones(): boolean {
    return this._practice.settings.headphoneMode;
  }

  /** Why the microphone could not be used in the last run. */
  get fault(): MicrophoneFault | null {
    return this._fault;
  }

  get startFailure(): AudioStartFailure | null {
    return this._startFailure;
  }

  async start(): Promise<void> {
    if (this._status === MicrophoneCalibrationStatus.running || this.isDisposed || this.blockedByEarphones)
      return;
    this._clicks = 0;
    this._measuredMs = null;
    this._fault = null;
    this._startFailure = null;
    this._status = MicrophoneCalibrationStatus.running;
    this.notifyListeners();
    try {
      if (this._practice.state.status !== PracticeStatus.idle) await this._practice.stop();
      this._subscription = this._practice.beatStream.listen(this._handleBeat);
      await this._practice.start({
        source: PracticeSessionSource.training,
        // At full click volume: the microphone must hear every click.
        settings: calibrationClicks(this._practice.settings, microphoneCalibrationBpm).copyWith({
          strongVolume: 1,
          weakVolume: 1,
          subdivisionVolume: 1,
        }),
        countInBars: 0,
        calibratesMicrophone: true,
      });
    } catch (error) {
      debugPrint(`[Training] microphone calibration start failed: ${errorText(error)}`);
    }
    if (this._status !== MicrophoneCalibrationStatus.running) {
      this._practice.stop().catch(logStopFailure);
      return;
    }
    if (this._practice.state.status !== PracticeStatus.running) {
      this._startFailure = this._practice.startFailure;
      this._endRun(MicrophoneCalibrationStatus.idle);
      return;
    }
    this._practice.addListener(this._handlePracticeState);
    // The microphone may have failed before this listened.
    this._handlePracticeState();
  }

  async save(): Promise<void> {
    if (this._measuredMs === null) return;
    try {
      await this._storage.save(this._measuredMs);
      this._savedMs = await this._storage.load();
    } catch (error) {
      debugPrint(`[Training] save microphone latency failed: ${errorText(error)}`);
    }
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Voids a run in progress (the page is left or hidden). */
  cancel(): void {
    if (this._status === MicrophoneCalibrationStatus.running) this._endRun(MicrophoneCalibrationStatus.idle);
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }

  private readonly _handleBeat = (beat: Beat): void => {
    if (this._status !== MicrophoneCalibrationStatus.running || beat.subdivision !== 1) return;
    if (this._clicks >= microphoneCalibrationClicks) return;
    this._clicks += 1;
    // The last click's echo is heard a round trip later; a whole interval leaves room for the longest.
    if (this._clicks === microphoneCalibrationClicks)
      this._finishTimer = setTimeout(() => void this._finish(), clickInterval);
    this.notifyListeners();
  };

  private readonly _handlePracticeState = (): void => {
    if (this._practice.state.status !== PracticeStatus.running) {
      this._fault ??= this._practice.listeningFault;
      if (this._status === MicrophoneCalibrationStatus.running && this._finishTimer === null)
        this._endRun(MicrophoneCalibrationStatus.idle);
    } else if (
      this._practice.listeningFault !== null &&
      this._status === MicrophoneCalibrationStatus.running
    ) {
      // Without a microphone the clicks measure nothing.
      this._fault = this._practice.listeningFault;
      this._endRun(MicrophoneCalibrationStatus.idle);
    }
  };

  private async _finish(): Promise<void> {
    this._finishTimer = null;
    this._detach();
    try {
      await this._practice.stop();
    } catch (error) {
      logStopFailure(error);
    }
    this._measuredMs = medianRoundTrip(this._practice.lastListened);
    this._status = MicrophoneCalibrationStatus.finished;
    if (!this.isDisposed) this.notifyListeners();
  }

  private _detach(): void {
    if (this._finishTimer !== null) clearTimeout(this._finishTimer);
    this._finishTimer = null;
    this._subscription?.cancel();
    this._subscription = null;
    this._practice.removeListener(this._handlePracticeState);
  }

  private _endRun(status: MicrophoneCalibrationStatus): void {
    this._detach();
    this._status = status;
    this._practice.stop().catch(logStopFailure);
    if (!this.isDisposed) this.notifyListeners();
  }

  private _loadSaved(): void {
    this._storage
      .load()
      .then((saved) => {
        this._savedMs = saved;
        if (!this.isDisposed) this.notifyListeners();
      })
      .catch((error) => debugPrint(`[Training] load microphone latency failed: ${errorText(error)}`));
  }
}
