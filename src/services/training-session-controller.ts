import { MetronomeSettings } from '../models/metronome-settings';
import { roundHalfAwayFromZero } from '../models/numbers';
import { PracticeStatus } from '../models/practice-session-state';
import { PracticeSessionSource } from '../models/practice-stats';
import { lastTrainingLevelId, type TrainingLevel, trainingLevelById } from '../models/training-level';
import { TrainingResult, trainingStatsSummary } from '../models/training-result';
import {
  TrainingBeatOutcome,
  TrainingBeatRecord,
  type TrainingLane,
  TrainingSessionState,
  TrainingStatus,
} from '../models/training-session-state';
import { type AppLifecycle, AppLifecycleState, appLifecycle } from '../platform/app-lifecycle';
import type { StreamSubscription } from '../platform/broadcast-stream';
import { ChangeNotifier } from '../platform/change-notifier';
import { debugPrint, errorText } from '../platform/debug-log';
import type { Milliseconds } from '../platform/stopwatch';
import type { AndroidMetronomeBeat } from './android-metronome-audio';
import type { PracticeSessionController } from './practice-session-controller';
import type { PracticeStatsController } from './practice-stats-controller';
import { TrainingProgressStorage } from './training-progress-storage';
import {
  type ExpectedBeat,
  findTapCandidate,
  isExpired,
  judgeTap,
  laneForAccent,
} from './training-tap-judging';

/** The run waits this long past the last beat's interval, so its tap can still land. */
const completionGraceMilliseconds = 180;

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
  private readonly _progressStorage = new TrainingProgressStorage();
  private readonly _progressReady: Promise<void>;
  private readonly _beatSubscription: StreamSubscription;
  private _state = TrainingSessionState.initial;
  private _records: TrainingBeatRecord[] = [];
  private _expectedBeats: ExpectedBeat[] = [];
  private _completionTimer: ReturnType<typeof setTimeout> | null = null;
  private _completeFuture: Promise<void> | null = null;
  private _attemptCount = 0;
  private _starting = false;
  private _statsRecorded = false;
  private _unlockedLevelId = 1;
  private _selectedLevelId = 1;
  private _completedLevelIds = new Set<number>();
  private _bestAccuracies = new Map<number, number>();

  constructor(
    private readonly _sessionController: PracticeSessionController,
    private readonly _statsController: PracticeStatsController,
    private readonly _lifecycle: AppLifecycle = appLifecycle,
  ) {
    super();
    this._beatSubscription = _sessionController.beatStream.listen((beat) => this._handleBeat(beat));
    _sessionController.addListener(this._handlePracticeState);
    _lifecycle.addListener(this._handleLifecycleChange);
    this._progressReady = this._loadProgress();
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
    return this._unlockedLevelId;
  }

  get selectedLevel(): TrainingLevel {
    return trainingLevelById(this._selectedLevelId);
  }

  get completedLevelCount(): number {
    return this._completedLevelIds.size;
  }

  isLevelCompleted(level: TrainingLevel): boolean {
    return this._completedLevelIds.has(level.id);
  }

  /** False while a run is in session or when the level is still locked. */
  async selectLevel(level: TrainingLevel): Promise<boolean> {
    await this._progressReady;
    if (this.isInSession || level.id > this._unlockedLevelId) return false;
    this._selectedLevelId = level.id;
    await this._saveProgress();
    if (!this.isDisposed) this.notifyListeners();
    return true;
  }

  /** True when the run is running; false, changing nothing, when it cannot start. */
  async startLevel(level: TrainingLevel): Promise<boolean> {
    await this._progressReady;
    if (this.isInSession || this._starting || level.id > this._unlockedLevelId) return false;
    this._starting = true;
    try {
      this._cancelCompletionTimer();
      this._records = [];
      this._expectedBeats = [];
      this._attemptCount += 1;
      this._statsRecorded = false;
      if (this._sessionController.state.status !== PracticeStatus.idle) await this._sessionController.stop();
      await this._sessionController.applySettings(levelSettings(level));
      await this._sessionController.start({ source: PracticeSessionSource.training });
      if (this._sessionController.state.status !== PracticeStatus.running) return false;
      this._setState(
        new TrainingSessionState({
          ...TrainingSessionState.initial,
          status: TrainingStatus.running,
          level,
          totalBeats: level.beats,
        }),
      );
      return true;
    } finally {
      this._starting = false;
    }
  }

  /** Judges one tap against the beats reported so far; a tap with no beat within the window is ignored. */
  async tapLane(lane: TrainingLane): Promise<void> {
    if (!this.isRunning || this._expectedBeats.length === 0) return;
    const nowMs = await this._sessionController.getMonotonicTimeMs();
    const candidate = findTapCandidate(this._expectedBeats, nowMs);
    if (!candidate) return;
    candidate.consumed = true;
    const offset = nowMs - candidate.timestampMs;
    const outcome = judgeTap(offset, lane, candidate.lane);
    this._records.push(new TrainingBeatRecord(offset, candidate.lane, outcome));
    this._setState(this._state.copyWith({ lastOutcome: outcome }));
  }

  async pause(): Promise<void> {
    if (!this.isRunning || this._completeFuture) return;
    await this._sessionController.pause();
    // A completion may have ended the run while the engine was pausing.
    if (!this.isRunning || this._completeFuture) return;
    this._finalizeUnconsumedBeats();
    this._expectedBeats = [];
    this._cancelCompletionTimer();
    this._setState(this._state.copyWith({ status: TrainingStatus.paused }));
  }

  async resume(): Promise<void> {
    if (!this.isPaused) return;
    if (this._state.currentBeatIndex >= this._state.totalBeats) {
      await this._complete();
      return;
    }
    await this._sessionController.resume();
    if (this.isPaused && this._sessionController.state.status === PracticeStatus.running) {
      this._setState(
        this._state.copyWith({ status: TrainingStatus.running, clearLane: true, clearOutcome: true }),
      );
    }
  }

  /** Abandons a run (still recorded in the statistics) or clears a finished one. */
  async stop(): Promise<void> {
    if (this._completeFuture) {
      await this._completeFuture;
      return;
    }
    const wasInSession = this.isInSession;
    this._cancelCompletionTimer();
    if (wasInSession) {
      this._finalizeUnconsumedBeats();
      await this._recordTrainingStats(this._sessionController.activeElapsed);
    }
    this._expectedBeats = [];
    this._records = [];
    await this._sessionController.stop();
    if (!this.isDisposed && this._state.status !== TrainingStatus.idle)
      this._setState(TrainingSessionState.initial);
  }

  /** Leaves the practice session alone: the tab frame disposes it after this. */
  override dispose(): void {
    this._cancelCompletionTimer();
    this._lifecycle.removeListener(this._handleLifecycleChange);
    this._sessionController.removeListener(this._handlePracticeState);
    this._beatSubscription.cancel();
    super.dispose();
  }

  private async _loadProgress(): Promise<void> {
    try {
      const snapshot = await this._progressStorage.load();
      if (this.isDisposed) return;
      this._unlockedLevelId = snapshot.unlockedLevelId;
      this._selectedLevelId = Math.min(snapshot.unlockedLevelId, snapshot.selectedLevelId);
      this._completedLevelIds = new Set(snapshot.completedLevelIds);
      this._bestAccuracies = new Map(snapshot.bestAccuracies);
      this.notifyListeners();
    } catch (error) {
      debugPrint(`[Training] load progress failed: ${errorText(error)}`);
    }
  }

  /** A refused save keeps the progress in memory; the run still completes and is recorded. */
  private async _saveProgress(): Promise<void> {
    try {
      await this._progressStorage.save(
        this._bestAccuracies,
        this._completedLevelIds,
        this._selectedLevelId,
        this._unlockedLevelId,
      );
    } catch (error) {
      debugPrint(`[Training] save progress failed: ${errorText(error)}`);
    }
  }

  private _handleBeat(beat: AndroidMetronomeBeat): void {
    const level = this._state.level;
    if (!this.isRunning || beat.subdivision !== 1 || !level) return;
    this._finalizeExpiredBeats(beat.timestampMs);
    if (this._state.currentBeatIndex >= this._state.totalBeats) return;
    const lane = laneForAccent(beat.accent);
    this._expectedBeats.push({ timestampMs: beat.timestampMs, lane, consumed: false });
    const currentBeatIndex = this._state.currentBeatIndex + 1;
    this._setState(this._state.copyWith({ currentBeatIndex, currentLane: lane, clearOutcome: true }));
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

  private readonly _handlePracticeState = (): void => {
    if (!this.isInSession) return;
    this._setState(
      this._state.copyWith({ elapsedMilliseconds: Math.trunc(this._sessionController.state.elapsed) }),
    );
  };

  private readonly _handleLifecycleChange = (): void => {
    if (this._lifecycle.state === AppLifecycleState.resumed) return;
    this.pause().catch((error) => debugPrint(`[Training] pause failed: ${errorText(error)}`));
  };

  private _finalizeExpiredBeats(nowMs: number): void {
    for (const beat of this._expectedBeats) {
      if (!beat.consumed && isExpired(beat, nowMs)) this._markMissed(beat);
    }
  }

  private _finalizeUnconsumedBeats(): void {
    for (const beat of this._expectedBeats) {
      if (!beat.consumed) this._markMissed(beat);
    }
  }

  private _markMissed(beat: ExpectedBeat): void {
    beat.consumed = true;
    this._records.push(new TrainingBeatRecord(null, beat.lane, TrainingBeatOutcome.missed));
  }

  /** Single flight: a second caller (stop, resume, the timer) shares the completion in progress. */
  private _complete(): Promise<void> {
    if (this._completeFuture) return this._completeFuture;
    const future = this._completeInternal().finally(() => {
      if (this._completeFuture === future) this._completeFuture = null;
    });
    this._completeFuture = future;
    return future;
  }

  private async _completeInternal(): Promise<void> {
    const level = this._state.level;
    if (!this.isInSession || !level) return;
    this._finalizeUnconsumedBeats();
    const result = new TrainingResult(level, this._attemptCount, this._records);
    await this._recordResult(result);
    await this._recordTrainingStats(this._sessionController.activeElapsed);
    await this._sessionController.stop();
    if (!this.isDisposed) this._setState(this._state.copyWith({ status: TrainingStatus.completed, result }));
  }

  /** Listeners hear of the new progress from the state change that ends the completion. */
  private async _recordResult(result: TrainingResult): Promise<void> {
    const levelId = result.level.id;
    if ((this._bestAccuracies.get(levelId) ?? 0) < result.accuracy)
      this._bestAccuracies.set(levelId, result.accuracy);
    if (result.passed) {
      this._completedLevelIds.add(levelId);
      if (levelId === this._unlockedLevelId && this._unlockedLevelId < lastTrainingLevelId)
        this._unlockedLevelId += 1;
    }
    await this._saveProgress();
  }

  /** At most once per run: cleared only by `startLevel`. */
  private async _recordTrainingStats(activeDuration: Milliseconds): Promise<void> {
    if (this._statsRecorded || !(activeDuration > 0)) return;
    this._statsRecorded = true;
    const level = this._state.level;
    if (!level) return;
    await this._statsController.recordTrainingSession(
      trainingStatsSummary(level, this._state.currentBeatIndex, this._records, activeDuration, new Date()),
    );
  }

  private _cancelCompletionTimer(): void {
    if (this._completionTimer !== null) clearTimeout(this._completionTimer);
    this._completionTimer = null;
  }

  private _setState(next: TrainingSessionState): void {
    this._state = next;
    this.notifyListeners();
  }
}
