import type { Beat } from '../models/beat';
import { sameFields } from '../models/immutable-value';
import { MetronomeSettings } from '../models/metronome-settings';
import { roundHalfAwayFromZero } from '../models/numbers';
import { PracticeStatus } from '../models/practice-session-state';
import { PracticeSessionSource, type TrainingStatsSummary } from '../models/practice-stats';
import { ProgressRecorder } from '../models/progress-recorder';
import type { TrainingLevel } from '../models/training-level';
import { TrainingResult, trainingStatsSummary, trainingStatsSummaryBeyond } from '../models/training-result';
import {
  type TrainingBeatOutcome,
  type TrainingLane,
  TrainingSessionState,
  TrainingStatus,
} from '../models/training-session-state';
import type { Milliseconds } from '../models/units';
import type { StreamSubscription } from '../platform/broadcast-stream';
import { ChangeNotifier } from '../platform/change-notifier';
import { debugPrint, errorText } from '../platform/debug-log';
import { SingleFlight } from '../platform/single-flight';
import type { LifecycleGuard } from './lifecycle-guard';
import type { PracticeSessionController } from './practice-session-controller';
import type { PracticeStatsController } from './practice-stats-controller';
import { TrainingInstrumentStorage } from './training-instrument-storage';
import { TrainingLevelProgress } from './training-level-progress';
import { laneForAccent, TrainingTapJudge } from './training-tap-judging';
import { TrainingTapOffsetStorage } from './training-tap-offset-storage';

/** The run waits this long past the last beat's interval, so its tap can still land. */
const completionGraceMilliseconds = 180;
/** Every run and every resume counts in one bar first, whatever the player's own count-in setting. */
const countInBars = 1;
/** A held tap waits this much past its deadline, so a beat falling due then is delivered first. */
const heldTapDeliverySlackMilliseconds = 25;

/** A level plays on the default mix; only its rhythm and a one-minute duration replace the defaults. */
function levelSettings(level: TrainingLevel): MetronomeSettings {
  return MetronomeSettings.defaults.copyWith({
    tempoBpm: level.bpm,
    durationMinutes: 1,
    timeSignature: '4/4',
    sound: level.sound,
    subdivision: level.subdivision,
    accentPattern: level.accentPattern,
  });
}

/**
 * Runs the rhythm-training game on the shared practice session: turns each reported beat into an expected
 * tap, judges the taps on the two lanes, and scores, saves and records each run.
 */
export class TrainingSessionController extends ChangeNotifier {
  private readonly _levels = new TrainingLevelProgress();
  private readonly _tapOffsetStorage = new TrainingTapOffsetStorage();
  private _tapOffsetMs: Milliseconds = 0;
  private readonly _instrumentStorage = new TrainingInstrumentStorage();
  private _playsInstrument = false;
  private readonly _progressReady: Promise<void>;
  private readonly _beatSubscription: StreamSubscription;
  private readonly _noteSubscription: StreamSubscription;
  private _state = TrainingSessionState.initial;
  private _judge = new TrainingTapJudge(0);
  private _heldTapTimer: ReturnType<typeof setTimeout> | null = null;
  private _completionTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _completion = new SingleFlight();
  private _attemptCount = 0;
  /** A start under way; a stop meanwhile waits for it, or the run would play on after it. */
  private _starting: Promise<boolean> | null = null;
  private _statsRecorded = false;
  // A page put away records the run so far; the run's own record adds only the rest.
  private _progress = new ProgressRecorder(trainingStatsSummaryBeyond);
  private readonly _stopFollowingLifecycle: () => void;

  /** Leaving the foreground pauses a run; a page put away records it so far first, as it may never come back. */
  constructor(
    private readonly _sessionController: PracticeSessionController,
    private readonly _statsController: PracticeStatsController,
    lifecycle: LifecycleGuard,
  ) {
    super();
    this._beatSubscription = _sessionController.beatStream.listen((beat) => this._handleBeat(beat));
    this._noteSubscription = _sessionController.noteStream.listen((timeMs) => {
      this._hearNote(timeMs).catch((error) => debugPrint(`[Training] note failed: ${errorText(error)}`));
    });
    _sessionController.addListener(this._handlePracticeState);
    this._stopFollowingLifecycle = lifecycle.follow({
      pause: (putAway) => {
        if (putAway) this._recordRunSoFar();
        this.pause().catch((error) => debugPrint(`[Training] pause failed: ${errorText(error)}`));
      },
    });
    this._progressReady = Promise.all([this._loadProgress(), this._loadInstrumentChoice()]).then(() => {});
  }

  get state(): TrainingSessionState {
    return this._state;
  }

  /** The practice session a run plays on; the running screen's flash follows its clicks. */
  get sessionController(): PracticeSessionController {
    return this._sessionController;
  }

  get isRunning(): boolean {
    return this._state.status === TrainingStatus.running;
  }

  get isPaused(): boolean {
    return this._state.status === TrainingStatus.paused;
  }

  get isInSession(): boolean {
    return this.isRunning || this.isPaused;
  }

  get unlockedLevelId(): number {
    return this._levels.unlockedLevelId;
  }

  get selectedLevel(): TrainingLevel {
    return this._levels.selectedLevel;
  }

  get completedLevelCount(): number {
    return this._levels.completedLevelCount;
  }

  isLevelCompleted(level: TrainingLevel): boolean {
    return this._levels.isLevelCompleted(level);
  }

  /** The level's best accuracy, or null before its first scored run. */
  bestAccuracy(level: TrainingLevel): number | null {
    return this._levels.bestAccuracy(level);
  }

  /** The player's choice: levels are played on an instrument, heard by the microphone, instead of lane taps. */
  get playsInstrument(): boolean {
    return this._playsInstrument;
  }

  /** Taken from the next run on; ignored while a run is in session. A refused save keeps it in memory. */
  async setPlaysInstrument(playsInstrument: boolean): Promise<void> {
    await this._progressReady;
    if (this.isInSession || playsInstrument === this._playsInstrument) return;
    this._playsInstrument = playsInstrument;
    this.notifyListeners();
    try {
      await this._instrumentStorage.save(playsInstrument);
    } catch (error) {
      debugPrint(`[Training] save instrument choice failed: ${errorText(error)}`);
    }
  }

  /** False while a run is in session or when the level is still locked. */
  async selectLevel(level: TrainingLevel): Promise<boolean> {
    await this._progressReady;
    if (this.isInSession || !this._levels.isUnlocked(level)) return false;
    await this._levels.select(level);
    if (!this.isDisposed) this.notifyListeners();
    return true;
  }

  /** True when the run is running; false, changing nothing, when it cannot start. */
  async startLevel(level: TrainingLevel): Promise<boolean> {
    await this._progressReady;
    if (this.isInSession || this._starting || !this._levels.isUnlocked(level)) return false;
    const starting = this._startLevel(level);
    this._starting = starting;
    try {
      return await starting;
    } finally {
      this._starting = null;
    }
  }

  private async _startLevel(level: TrainingLevel): Promise<boolean> {
    this._cancelTimers();
    this._judge = new TrainingTapJudge(level.beats);
    this._attemptCount += 1;
    this._statsRecorded = false;
    this._progress = new ProgressRecorder(trainingStatsSummaryBeyond);
    if (this._sessionController.state.status !== PracticeStatus.idle) await this._sessionController.stop();
    await this._loadTapOffset();
    // The level plays on its own settings; the player's metronome settings stay untouched.
    await this._sessionController.start({
      source: PracticeSessionSource.training,
      settings: levelSettings(level),
      countInBars,
      listens: this._playsInstrument,
    });
    if (this._sessionController.state.status !== PracticeStatus.running) return false;
    this._setState(
      new TrainingSessionState({
        ...TrainingSessionState.initial,
        status: TrainingStatus.running,
        level,
        totalBeats: level.beats,
        countInRemaining: this._sessionController.state.countInRemaining,
        byInstrument: this._sessionController.isListening,
      }),
    );
    return true;
  }

  /**
   * Judges one tap made at `eventTimeMs` (the input event's own time, on the engine clock; the moment of the
   * call when absent), less the player's calibrated offset. A tap ahead of its click is held until the
   * click is heard.
   */
  async tapLane(lane: TrainingLane, eventTimeMs?: Milliseconds): Promise<void> {
    // A run played on an instrument has no lanes: a stray touch is not a note.
    if (!this.isRunning || this._state.byInstrument) return;
    await this._judgeTap(lane, (nowMs) => (eventTimeMs ?? nowMs) - this._tapOffsetMs);
  }

  /**
   * A note the microphone heard, as a tap: an instrument has no strong and weak lanes, so the note is on the
   * lane of whatever beat it lands on. Its time is already the heard one (the microphone's round trip taken
   * off), so the lanes' tap offset is not the instrument's. A note ahead of its click is held as a tap is.
   */
  private async _hearNote(timeMs: Milliseconds): Promise<void> {
    if (!this.isRunning || !this._state.byInstrument) return;
    await this._judgeTap(null, () => timeMs);
  }

  /** `timeAt` gives the tap's time from the engine clock's reading now. */
  private async _judgeTap(lane: TrainingLane | null, timeAt: (nowMs: Milliseconds) => Milliseconds) {
    const nowMs = await this._sessionController.getMonotonicTimeMs();
    if (!this.isRunning) return;
    const verdict = this._judge.tap(timeAt(nowMs), lane);
    if (verdict.kind === 'judged') this._showOutcome(verdict.outcome);
    else this._armHeldTapTimer(nowMs);
  }

  async pause(): Promise<void> {
    if (!this.isRunning || this._completion.current) return;
    await this._sessionController.pause();
    // A completion may have ended the run while the engine was pausing.
    this._enterPaused();
  }

  async resume(): Promise<void> {
    if (!this.isPaused) return;
    if (this._state.currentBeatIndex >= this._state.totalBeats) {
      await this._complete();
      return;
    }
    await this._sessionController.resume({ countInBars });
    if (this.isPaused && this._sessionController.state.status === PracticeStatus.running) {
      this._setState(
        this._state.copyWith({
          status: TrainingStatus.running,
          clearLane: true,
          clearOutcome: true,
          countInRemaining: this._sessionController.state.countInRemaining,
        }),
      );
    }
  }

  /** Abandons a run (still recorded in the statistics) or clears a finished one. */
  async stop(): Promise<void> {
    // The audio may take seconds to start; what it starts is stopped here rather than left playing.
    await this._starting?.catch(() => undefined);
    const completing = this._completion.current;
    if (completing) {
      await completing;
      return;
    }
    const wasInSession = this.isInSession;
    this._cancelTimers();
    if (wasInSession) {
      this._judge.finish();
      await this._recordTrainingStats(this._sessionController.activeElapsed);
    }
    this._judge = new TrainingTapJudge(0);
    await this._sessionController.stop();
    if (!this.isDisposed && this._state.status !== TrainingStatus.idle)
      this._setState(TrainingSessionState.initial);
  }

  /** Leaves the practice session alone (the tab frame disposes it after this); a run in session is recorded. */
  override dispose(): void {
    this._recordRunSoFar();
    this._cancelTimers();
    this._stopFollowingLifecycle();
    this._sessionController.removeListener(this._handlePracticeState);
    this._beatSubscription.cancel();
    this._noteSubscription.cancel();
    super.dispose();
  }

  private async _loadProgress(): Promise<void> {
    if ((await this._levels.load()) && !this.isDisposed) this.notifyListeners();
  }

  private async _loadInstrumentChoice(): Promise<void> {
    try {
      const playsInstrument = await this._instrumentStorage.load();
      if (this.isDisposed) return;
      this._playsInstrument = playsInstrument;
      this.notifyListeners();
    } catch (error) {
      debugPrint(`[Training] load instrument choice failed: ${errorText(error)}`);
    }
  }

  /** Read afresh for every run, so a calibration made meanwhile counts from the next run on. */
  private async _loadTapOffset(): Promise<void> {
    try {
      this._tapOffsetMs = (await this._tapOffsetStorage.load()) ?? 0;
    } catch (error) {
      debugPrint(`[Training] load tap offset failed: ${errorText(error)}`);
    }
  }

  private _handleBeat(beat: Beat): void {
    const level = this._state.level;
    if (!this.isRunning || beat.subdivision !== 1 || !level) return;
    // Count-in clicks are neither judged nor counted; they only count down on the pill.
    if (beat.countInRemaining > 0) {
      this._setState(this._state.copyWith({ countInRemaining: beat.countInRemaining }));
      return;
    }
    const inRun = this._state.currentBeatIndex < this._state.totalBeats;
    const lane = laneForAccent(beat.accent);
    // Beats past the run's last are not judged, but they still end the wait of held taps.
    const outcome = this._judge.hearBeat(beat.timestampMs, inRun ? lane : null);
    this._armHeldTapTimer(beat.timestampMs);
    if (!inRun) {
      this._showOutcome(outcome);
      return;
    }
    const currentBeatIndex = this._state.currentBeatIndex + 1;
    this._setState(
      this._state.copyWith({
        currentBeatIndex,
        currentLane: lane,
        countInRemaining: 0,
        ...(outcome ? { lastOutcome: outcome } : { clearOutcome: true }),
      }),
    );
    if (currentBeatIndex >= this._state.totalBeats) {
      this._cancelCompletionTimer();
      this._completionTimer = setTimeout(
        () => {
          this._completionTimer = null;
          this._complete().catch((error) => debugPrint(`[Training] complete failed: ${errorText(error)}`));
        },
        roundHalfAwayFromZero(60000 / level.bpm) + completionGraceMilliseconds,
      );
    }
  }

  private _showOutcome(outcome: TrainingBeatOutcome | null): void {
    if (outcome) this._setState(this._state.copyWith({ lastOutcome: outcome }));
  }

  /** Wakes when the earliest held tap can be judged, in case no beat ends its wait before. */
  private _armHeldTapTimer(nowMs: Milliseconds): void {
    if (this._heldTapTimer !== null) clearTimeout(this._heldTapTimer);
    this._heldTapTimer = null;
    const deadline = this._judge.nextDeadline;
    if (deadline === null) return;
    this._heldTapTimer = setTimeout(
      () => {
        this._heldTapTimer = null;
        if (!this.isRunning) return;
        this._showOutcome(this._judge.judgeHeldTaps(deadline));
        this._armHeldTapTimer(deadline);
      },
      Math.max(0, deadline - nowMs) + heldTapDeliverySlackMilliseconds,
    );
  }

  /** A pause asked for here, or one the practice session made itself (audio taken away). */
  private _enterPaused(): void {
    if (!this.isRunning || this._completion.current) return;
    this._judge.finish();
    this._cancelTimers();
    this._setState(this._state.copyWith({ status: TrainingStatus.paused, countInRemaining: 0 }));
  }

  private readonly _handlePracticeState = (): void => {
    if (!this.isInSession) return;
    if (this.isRunning && this._sessionController.state.status === PracticeStatus.paused) this._enterPaused();
    this._setState(
      this._state.copyWith({
        elapsedMilliseconds: Math.trunc(this._sessionController.state.elapsed),
        // A microphone that fails leaves the rest of the run to the lanes; what it heard stays judged.
        byInstrument: this._state.byInstrument && this._sessionController.listeningFault === null,
      }),
    );
  };

  /** Single flight: a second caller (stop, resume, the timer) shares the completion in progress. */
  private _complete(): Promise<void> {
    return this._completion.run(() => this._completeInternal());
  }

  private async _completeInternal(): Promise<void> {
    const level = this._state.level;
    if (!this.isInSession || !level) return;
    this._cancelTimers();
    this._judge.finish();
    const result = new TrainingResult(
      level,
      this._attemptCount,
      this._judge.records,
      this._judge.extraTapCount,
    );
    // Listeners hear of the new progress from the state change that ends the completion.
    await this._levels.record(result);
    await this._recordTrainingStats(this._sessionController.activeElapsed);
    await this._sessionController.stop();
    if (!this.isDisposed) this._setState(this._state.copyWith({ status: TrainingStatus.completed, result }));
  }

  /** At most once per run: cleared only by `startLevel`. */
  private async _recordTrainingStats(activeDuration: Milliseconds): Promise<void> {
    if (this._statsRecorded || !(activeDuration > 0)) return;
    this._statsRecorded = true;
    const level = this._state.level;
    if (!level) return;
    await this._statsController.recordTrainingSession(
      this._progress.unrecorded(this._summarySoFar(level, activeDuration)),
    );
  }

  private _summarySoFar(level: TrainingLevel, activeDuration: Milliseconds): TrainingStatsSummary {
    return trainingStatsSummary(
      level,
      this._state.currentBeatIndex,
      this._judge.records,
      activeDuration,
      new Date(),
    );
  }

  /** Records the run so far, as an abandoned run is recorded, while it stays in session. */
  private _recordRunSoFar(): void {
    const level = this._state.level;
    if (!this.isInSession || this._statsRecorded || !level) return;
    this._judge.finish();
    const soFar = this._summarySoFar(level, this._sessionController.activeElapsed);
    const part = this._progress.take(soFar);
    if (!(part.activeDuration > 0)) return;
    this._statsController
      .recordTrainingSession(part)
      .catch((error) => debugPrint(`[Training] record stats failed: ${errorText(error)}`));
  }

  private _cancelCompletionTimer(): void {
    if (this._completionTimer !== null) clearTimeout(this._completionTimer);
    this._completionTimer = null;
  }

  private _cancelTimers(): void {
    this._cancelCompletionTimer();
    if (this._heldTapTimer !== null) clearTimeout(this._heldTapTimer);
    this._heldTapTimer = null;
  }

  /** Listeners hear only of what they would show differently: every practice tick lands here. */
  private _setState(next: TrainingSessionState): void {
    if (sameFields(next, this._state)) return;
    this._state = next;
    this.notifyListeners();
  }
}
