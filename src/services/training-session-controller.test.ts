import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MicrophoneFault, microphoneUnavailableCode } from '../models/channel-contract';
import { PracticeStatus } from '../models/practice-session-state';
import type { TrainingStatsSummary } from '../models/practice-stats';
import { trainingLevels } from '../models/training-level';
import { TrainingBeatOutcome, TrainingLane, TrainingStatus } from '../models/training-session-state';
import { AppLifecycle, AppLifecycleState } from '../platform/app-lifecycle';
import { captureDebugLines } from '../platform/debug-log';
import { PlatformException } from '../platform/method-channel';
import type { MemoryStorage } from '../platform/preferences';
import { FakeEngine } from '../testing/fake-engine';
import { installMemoryPreferences } from '../testing/memory-preferences';
import { LifecycleGuard } from './lifecycle-guard';
import { AudioStartFailure, PracticeSessionController } from './practice-session-controller';
import { PracticeStatsController } from './practice-stats-controller';
import { TrainingSessionController } from './training-session-controller';

const { strong, weak } = TrainingLane;
const { early, accurate, late, missed } = TrainingBeatOutcome;
const level = (id: number) => trainingLevels[id - 1];

let engine: FakeEngine;
let backend: MemoryStorage;
let lifecycle: AppLifecycle;
let stats: PracticeStatsController;
let practice: PracticeSessionController;
let training: TrainingSessionController;
let summaries: TrainingStatsSummary[];
let log: ReturnType<typeof captureDebugLines>;

async function setUp(stored: Record<string, unknown> = {}): Promise<void> {
  backend = installMemoryPreferences(stored).backend;
  await createControllers();
}

/** The app's training on whatever the store holds. */
async function createControllers(): Promise<void> {
  stats = new PracticeStatsController();
  summaries = [];
  const record = stats.recordTrainingSession.bind(stats);
  vi.spyOn(stats, 'recordTrainingSession').mockImplementation((summary) => {
    summaries.push(summary);
    return record(summary);
  });
  practice = new PracticeSessionController({ statsController: stats });
  lifecycle = new AppLifecycle();
  training = new TrainingSessionController(practice, stats, new LifecycleGuard(lifecycle));
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 2, 1, 9, 0) });
  engine = FakeEngine.register();
  log = captureDebugLines();
});

afterEach(async () => {
  training.dispose();
  practice.dispose();
  await vi.runOnlyPendingTimersAsync();
  log.stop();
  engine.unregister();
  vi.useRealTimers();
});

/** The engine's clock runs with the fake clock, from 0 at the start of each test. */
const engineNow = () => performance.now() - startedAt;
let startedAt = 0;

async function start(id = 1): Promise<void> {
  expect(await training.startLevel(level(id))).toBe(true);
  startedAt = performance.now();
}

/** Reports one click now and lets the beat stream deliver it. */
async function emitBeat(accent = 'strong', subdivision = 1): Promise<void> {
  engine.monotonicTimeMs = engineNow();
  await engine.emitBeat({ subdivision, subdivisionCount: 1, timestampMs: engineNow(), accent });
  await vi.advanceTimersByTimeAsync(0);
}

async function tapAfter(delayMs: number, lane: TrainingLane): Promise<void> {
  await vi.advanceTimersByTimeAsync(delayMs);
  engine.monotonicTimeMs = engineNow();
  await training.tapLane(lane);
}

const lastSummary = () => summaries.at(-1);

describe('progress', () => {
  it('starts with level 1 unlocked and selected, and limits a stored selection to the unlocked level', async () => {
    await setUp({ training_unlocked_level_id: 2, training_selected_level_id: 5 });
    expect([training.unlockedLevelId, training.selectedLevel.id]).toEqual([2, 2]);
  });

  it('repairs only the key of the wrong type, loads the others, and never writes over them later', async () => {
    await setUp({
      training_unlocked_level_id: 'three',
      training_selected_level_id: 2,
      training_completed_level_ids: ['1', '2'],
      training_best_accuracy_1: 95,
      training_best_accuracy_2: '88',
    });
    expect(log.lines).toEqual([
      expect.stringMatching(
        /^\[Training\] stored value repaired: PreferenceTypeError.*training_best_accuracy_2/,
      ),
      expect.stringMatching(
        /^\[Training\] stored value repaired: PreferenceTypeError.*training_unlocked_level_id/,
      ),
    ]);
    expect([training.unlockedLevelId, training.completedLevelCount]).toEqual([1, 2]);
    expect([training.bestAccuracy(level(1)), training.bestAccuracy(level(2))]).toEqual([95, null]);
    await training.selectLevel(level(1));
    expect(backend.items.get('training_completed_level_ids')).toBe('["1","2"]');
    expect(backend.items.get('training_best_accuracy_1')).toBe('95');
  });

  it('selects unlocked levels only and saves the selection', async () => {
    await setUp({ training_unlocked_level_id: 3 });
    expect(await training.selectLevel(level(4))).toBe(false);
    expect(await training.selectLevel(level(3))).toBe(true);
    expect(training.selectedLevel.id).toBe(3);
    expect(backend.items.get('training_selected_level_id')).toBe('3');
  });
});

describe('starting a run', () => {
  beforeEach(() => setUp({ training_unlocked_level_id: 2 }));

  it("plays the level's pattern as a training session", async () => {
    const mine = practice.settings;
    await start(2);
    expect(training.state).toMatchObject({
      status: TrainingStatus.running,
      level: level(2),
      currentBeatIndex: 0,
      totalBeats: 24,
    });
    expect(practice.playingSettings).toMatchObject({
      tempoBpm: 96,
      durationMinutes: 1,
      visualFlashEnabled: false,
    });
    // The player's own settings stay what they were, and nothing is written over them.
    expect(practice.settings).toBe(mine);
    expect([...backend.items.keys()].filter((key) => key.startsWith('metronome_'))).toEqual([]);
    expect(engine.callsOf('start')[0].arguments).toMatchObject({
      tempoBpm: 96,
      sound: 'muyu',
      subdivision: 'quarter',
      accentPattern: ['strong', 'weak', 'weak', 'strong'],
    });
  });

  it('refuses a locked level, a second start and a level choice while in session', async () => {
    expect(await training.startLevel(level(3))).toBe(false);
    await start(1);
    expect(await training.startLevel(level(2))).toBe(false);
    expect(await training.selectLevel(level(2))).toBe(false);
    await training.pause();
    expect(await training.startLevel(level(1))).toBe(false);
  });

  it('returns false and stays idle when the engine refuses to start, saying why', async () => {
    engine.startAnswer = false;
    expect(await training.startLevel(level(1))).toBe(false);
    expect(training.state.status).toBe(TrainingStatus.idle);
    expect(practice.startFailure).toBe(AudioStartFailure.audio);
  });

  it('lets a stop during a slow audio start wait for it and stop what it started', async () => {
    engine.startGate = new Promise((resolve) => setTimeout(resolve, 3_000));
    const starting = training.startLevel(level(1));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(practice.isStartingAudio).toBe(true);
    const stopping = training.stop();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await starting).toBe(true);
    await stopping;
    expect(training.state.status).toBe(TrainingStatus.idle);
    expect(practice.state.status).toBe(PracticeStatus.idle);
    expect(engine.methods.at(-1)).toBe('stop');
  });

  it('stops a practice session that is still going, so the level settings take effect', async () => {
    await practice.start();
    await start(1);
    expect(engine.methods).toEqual(['initialize', 'start', 'stop', 'initialize', 'start']);
    expect(practice.playingSettings.tempoBpm).toBe(80);
    expect(training.isRunning).toBe(true);
  });

  it('follows the active time of the practice session, which starts after the count-in', async () => {
    await start(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(training.state.elapsedMilliseconds).toBe(0);
    await emitBeat('strong');
    await vi.advanceTimersByTimeAsync(1000);
    expect(training.state.elapsedMilliseconds).toBe(1000);
  });
  it('tells its listeners only of what they would show differently', async () => {
    await start(2);
    let heard = 0;
    training.addListener(() => heard++);
    // A subdivision click changes the practice state, but nothing the run shows.
    await emitBeat('weak', 2);
    expect(heard).toBe(0);
    await emitBeat('strong');
    expect(heard).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([heard, training.state.elapsedMilliseconds]).toEqual([2, 1_000]);
  });
});

describe('judging taps', () => {
  beforeEach(async () => {
    await setUp();
    await start(1);
  });

  const summaryAfterStop = async () => {
    await training.stop();
    return lastSummary();
  };
  /** A tap whose input event happened at `eventMs` on the engine clock, handled now. */
  const tapAt = (eventMs: number, lane: TrainingLane) => {
    engine.monotonicTimeMs = engineNow();
    return training.tapLane(lane, eventMs);
  };
  /** Lets every held tap reach its judgement. */
  const settle = () => vi.advanceTimersByTimeAsync(260);

  it.each([
    [-150, strong, early],
    [-81, strong, early],
    [-80, strong, accurate],
    [-8, strong, accurate],
    [0, strong, accurate],
    [80, strong, accurate],
    [81, strong, late],
    [220, strong, late],
    [0, weak, late],
  ])('a tap %i ms from a strong click on the %s lane is %s', async (offset, lane, outcome) => {
    const beatMs = 300;
    if (offset < 0) {
      await vi.advanceTimersByTimeAsync(beatMs + offset);
      await tapAt(engineNow(), lane);
      expect(training.state.lastOutcome).toBeNull();
      await vi.advanceTimersByTimeAsync(-offset);
      await emitBeat('strong');
      // An early tap shows its judgement as soon as its click is heard.
      expect(training.state.lastOutcome).toBe(outcome);
      await settle();
    } else {
      await vi.advanceTimersByTimeAsync(beatMs);
      await emitBeat('strong');
      await vi.advanceTimersByTimeAsync(offset);
      await tapAt(engineNow(), lane);
      await settle();
      expect(training.state.lastOutcome).toBe(outcome);
    }
    const summary = await summaryAfterStop();
    expect(summary).toMatchObject({ evaluatedBeats: 1, offsetAbsMilliseconds: Math.abs(offset) });
  });

  it('judges a tap by its input event time, however late its handler runs', async () => {
    await emitBeat('strong');
    await vi.advanceTimersByTimeAsync(400);
    await tapAt(engineNow() - 390, strong);
    await settle();
    expect(training.state.lastOutcome).toBe(accurate);
    expect((await summaryAfterStop())?.offsetAbsMilliseconds).toBe(10);
  });

  it('counts a tap 221 ms away and a second tap on a judged beat as extra, and ignores subdivision clicks', async () => {
    await emitBeat('weak');
    await emitBeat('strong', 2);
    expect(training.state).toMatchObject({ currentBeatIndex: 1, currentLane: weak });
    await vi.advanceTimersByTimeAsync(221);
    await tapAt(engineNow(), weak);
    await settle();
    expect(training.state.lastOutcome).toBeNull();

    await vi.advanceTimersByTimeAsync(300);
    await emitBeat('silent');
    expect(training.state.currentLane).toBe(weak);
    await vi.advanceTimersByTimeAsync(10);
    await tapAt(engineNow(), weak);
    await vi.advanceTimersByTimeAsync(10);
    await tapAt(engineNow(), strong);
    await settle();
    expect(training.state.lastOutcome).toBe(accurate);
    const summary = await summaryAfterStop();
    expect(summary).toMatchObject({ effectiveBeats: 2, evaluatedBeats: 2, accurateBeats: 1 });
    expect(summary?.offsetAbsMilliseconds).toBe(160 + 10);
  });

  it('judges the earlier of two clicks at equal distance', async () => {
    await emitBeat('strong');
    await vi.advanceTimersByTimeAsync(120);
    await emitBeat('weak');
    // Midway between the two: taken as 60 ms late on the strong click, not 60 ms early on the weak one.
    await tapAt(engineNow() - 60, strong);
    expect(training.state.lastOutcome).toBe(accurate);
    await tapAt(engineNow(), weak);
    expect(training.state.lastOutcome).toBe(accurate);
    expect((await summaryAfterStop())?.offsetAbsMilliseconds).toBe(60);
  });

  it('clears the judgement when the next click arrives and marks an untapped click missed once it is 221 ms old', async () => {
    await emitBeat('strong');
    await vi.advanceTimersByTimeAsync(30);
    await tapAt(engineNow(), strong);
    await vi.advanceTimersByTimeAsync(190);
    await emitBeat('weak');
    expect(training.state.lastOutcome).toBeNull();
    await vi.advanceTimersByTimeAsync(220);
    await emitBeat('weak');
    await vi.advanceTimersByTimeAsync(1);
    await emitBeat('strong');
    await training.pause();
    const summary = await summaryAfterStop();
    // Tapped, missed at the third click, missed at the fourth, and the last one missed by the pause.
    expect(summary).toMatchObject({ effectiveBeats: 4, evaluatedBeats: 4, accurateBeats: 1 });
    expect(summary?.offsetAbsMilliseconds).toBe(30 + 3 * 160);
  });

  it('at a pause judges a held tap against the click already heard and drops one whose click never came', async () => {
    await emitBeat('strong');
    await vi.advanceTimersByTimeAsync(50);
    await tapAt(engineNow(), strong);
    await vi.advanceTimersByTimeAsync(600);
    await tapAt(engineNow(), strong);
    await training.pause();
    expect(training.state.lastOutcome).toBe(accurate);
    const summary = await summaryAfterStop();
    expect(summary).toMatchObject({ evaluatedBeats: 1, accurateBeats: 1, offsetAbsMilliseconds: 50 });
  });
});

describe('the count-in', () => {
  beforeEach(() => setUp());

  const countInClick = async (remaining: number) => {
    engine.monotonicTimeMs = engineNow();
    await engine.emitBeat({
      bar: 0,
      beat: 5 - remaining,
      timestampMs: engineNow(),
      countIn: remaining,
      accent: remaining === 4 ? 'strong' : 'weak',
    });
    await vi.advanceTimersByTimeAsync(0);
  };

  it('counts one bar in before the run and each resume, neither judged nor counted, shown on the pill', async () => {
    await start(1);
    expect(engine.callsOf('start')[0].arguments).toMatchObject({ countInBars: 1 });
    expect(training.state.countInRemaining).toBe(4);
    for (const remaining of [4, 3, 2, 1]) {
      await countInClick(remaining);
      expect(training.state).toMatchObject({ countInRemaining: remaining, currentBeatIndex: 0 });
      // Tapping along the count-in is no extra tap.
      await training.tapLane(strong, engineNow());
      await vi.advanceTimersByTimeAsync(750);
    }
    await emitBeat('strong');
    expect(training.state).toMatchObject({ countInRemaining: 0, currentBeatIndex: 1 });
    await vi.advanceTimersByTimeAsync(100);

    await training.pause();
    await training.resume();
    expect(engine.callsOf('resume')[0].arguments).toEqual({ countInBars: 1 });
    expect(training.state.countInRemaining).toBe(4);
    await countInClick(4);
    expect(training.state.currentBeatIndex).toBe(1);
    await training.stop();
    expect(lastSummary()).toMatchObject({ effectiveBeats: 1, evaluatedBeats: 1, accurateBeats: 0 });
  });
});

describe('the calibrated tap offset', () => {
  it('is subtracted from every tap, read afresh for each run', async () => {
    await setUp({ training_tap_offset_ms: 60 });
    await start(1);
    await emitBeat('strong');
    await vi.advanceTimersByTimeAsync(60 + 81);
    engine.monotonicTimeMs = engineNow();
    await training.tapLane(strong, engineNow());
    await vi.advanceTimersByTimeAsync(260);
    expect(training.state.lastOutcome).toBe(late);
    await training.stop();
    expect(lastSummary()?.offsetAbsMilliseconds).toBe(81);

    backend.items.set('training_tap_offset_ms', '141');
    await start(1);
    await emitBeat('strong');
    await vi.advanceTimersByTimeAsync(141);
    engine.monotonicTimeMs = engineNow();
    await training.tapLane(strong, engineNow());
    await vi.advanceTimersByTimeAsync(260);
    expect(training.state.lastOutcome).toBe(accurate);
  });
});

describe('pausing', () => {
  beforeEach(async () => {
    await setUp();
    await start(1);
  });

  it('pauses when the app is hidden, marks pending beats missed and resumes with the next beat', async () => {
    await emitBeat('strong');
    lifecycle.setState(AppLifecycleState.inactive);
    lifecycle.setState(AppLifecycleState.hidden);
    await vi.advanceTimersByTimeAsync(0);
    expect(training.state.status).toBe(TrainingStatus.paused);
    expect(practice.state.status).toBe(PracticeStatus.paused);
    expect(engine.methods).toContain('pause');

    await tapAfter(0, strong);
    expect(training.state.lastOutcome).toBeNull();
    await emitBeat('weak');
    expect(training.state.currentBeatIndex).toBe(1);
    await training.resume();
    expect(training.state).toMatchObject({
      status: TrainingStatus.running,
      currentLane: null,
      lastOutcome: null,
    });
    await vi.advanceTimersByTimeAsync(500);
    await emitBeat('weak');
    await tapAfter(0, weak);
    expect(training.state).toMatchObject({ currentBeatIndex: 2, lastOutcome: accurate });
  });

  it('shows the run paused when the practice session pauses itself on losing the audio', async () => {
    await emitBeat('strong');
    await engine.emitAudioFocusLost();
    await vi.advanceTimersByTimeAsync(0);
    expect(practice.state.status).toBe(PracticeStatus.paused);
    expect(training.state.status).toBe(TrainingStatus.paused);
    await training.resume();
    expect(training.state.status).toBe(TrainingStatus.running);
  });

  it('stays paused when the engine refuses to resume', async () => {
    await training.pause();
    engine.resumeAnswer = false;
    await expect(training.resume()).resolves.toBeUndefined();
    expect(training.state.status).toBe(TrainingStatus.paused);
    expect(training.sessionController.startFailure).toBe(AudioStartFailure.audio);
  });
});

/** Plays a whole run: `accurateBeats` tapped dead on, the rest left untapped. */
async function playRun(id: number, accurateBeats: number): Promise<void> {
  const { beats, bpm } = level(id);
  const interval = Math.round(60000 / bpm);
  for (let i = 0; i < beats; i++) {
    await emitBeat(i % 2 === 0 ? 'strong' : 'weak');
    if (i < accurateBeats) await tapAfter(0, i % 2 === 0 ? strong : weak);
    if (i < beats - 1) await vi.advanceTimersByTimeAsync(interval);
  }
}

describe('completing a run', () => {
  it.each([
    [1, 930],
    [6, 597],
  ])('completes level %i %i ms after its last beat', async (id, delay) => {
    await setUp({ training_unlocked_level_id: 6 });
    await start(id);
    await playRun(id, level(id).beats);
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(training.state.status).toBe(TrainingStatus.running);
    await vi.advanceTimersByTimeAsync(1);
    expect(training.state.status).toBe(TrainingStatus.completed);
    expect(training.state.result).toMatchObject({
      accuracy: 100,
      stability: 100,
      grade: 'A',
      attemptNumber: 1,
    });
    expect(practice.state.status).toBe(PracticeStatus.idle);
  });

  it('ignores beats after the last one and starts the completion timer once', async () => {
    await setUp();
    await start(1);
    await playRun(1, 20);
    await vi.advanceTimersByTimeAsync(500);
    await emitBeat('strong');
    expect(training.state.currentBeatIndex).toBe(20);
    await vi.advanceTimersByTimeAsync(429);
    expect(training.state.status).toBe(TrainingStatus.running);
    await vi.advanceTimersByTimeAsync(1);
    expect(training.state.result?.records).toHaveLength(20);
  });

  it('passes and unlocks at 80 %, saves the progress and hands the run to the statistics once', async () => {
    await setUp();
    await start(1);
    await playRun(1, 16);
    await vi.advanceTimersByTimeAsync(930);
    expect(training.state.result).toMatchObject({ accuracy: 80, grade: 'B' });
    expect([
      training.unlockedLevelId,
      training.isLevelCompleted(level(1)),
      training.selectedLevel.id,
    ]).toEqual([2, true, 1]);
    expect(backend.items.get('training_unlocked_level_id')).toBe('2');
    expect(backend.items.get('training_completed_level_ids')).toBe('["1"]');
    expect(backend.items.get('training_best_accuracy_1')).toBe('80');
    expect(summaries).toHaveLength(1);
    expect(summaries[0]).toMatchObject({ effectiveBeats: 20, evaluatedBeats: 20, accurateBeats: 16 });
    expect(summaries[0].activeDuration).toBeGreaterThan(0);

    await training.stop();
    expect(summaries).toHaveLength(1);
    expect(training.state).toMatchObject({ status: TrainingStatus.idle, result: null });
  });

  it('does not pass at 79 % but still keeps the best accuracy', async () => {
    await setUp({ training_unlocked_level_id: 2 });
    await start(2);
    await playRun(2, 19);
    await vi.advanceTimersByTimeAsync(1000);
    expect(training.state.result?.accuracy).toBe(79);
    expect([training.unlockedLevelId, training.completedLevelCount]).toEqual([2, 0]);
    expect(backend.items.get('training_best_accuracy_2')).toBe('79');
  });

  it('unlocks nothing when a lower level is passed again and keeps a higher best accuracy', async () => {
    await setUp({
      training_unlocked_level_id: 3,
      training_completed_level_ids: ['1', '2'],
      training_best_accuracy_1: 95,
    });
    await start(1);
    await playRun(1, 17);
    await vi.advanceTimersByTimeAsync(930);
    expect(training.state.result?.accuracy).toBe(85);
    expect(training.unlockedLevelId).toBe(3);
    expect(backend.items.get('training_best_accuracy_1')).toBe('95');
  });

  it('keeps level 6 the highest unlocked level after passing it', async () => {
    await setUp({ training_unlocked_level_id: 6 });
    await start(6);
    await playRun(6, 40);
    await vi.advanceTimersByTimeAsync(597);
    expect([training.unlockedLevelId, training.isLevelCompleted(level(6))]).toEqual([6, true]);
  });

  it('scores a run with no taps as 0 %, stability 20, grade D', async () => {
    await setUp();
    await start(1);
    await playRun(1, 0);
    await vi.advanceTimersByTimeAsync(930);
    expect(training.state.result).toMatchObject({ accuracy: 0, stability: 20, grade: 'D' });
    expect(training.state.result?.records.every((record) => record.outcome === missed)).toBe(true);
  });

  it('completes through resume when paused after the last beat, and counts attempts', async () => {
    await setUp();
    await start(1);
    await training.stop();
    await start(1);
    await playRun(1, 20);
    await training.pause();
    await vi.advanceTimersByTimeAsync(2000);
    expect(training.state.status).toBe(TrainingStatus.paused);
    await training.resume();
    expect(training.state.status).toBe(TrainingStatus.completed);
    expect(training.state.result?.attemptNumber).toBe(2);
  });

  it('still shows the result when the progress cannot be saved', async () => {
    await setUp();
    await start(1);
    await playRun(1, 20);
    backend.failWrites = true;
    await vi.advanceTimersByTimeAsync(930);
    expect(training.state.status).toBe(TrainingStatus.completed);
    expect(training.unlockedLevelId).toBe(2);
    expect(log.lines).toContainEqual(expect.stringMatching(/^\[Training\] save progress failed: /));
    expect(summaries).toHaveLength(1);
  });
});

describe('stopping a run', () => {
  beforeEach(async () => {
    await setUp();
    await start(1);
  });

  it('records an abandoned run in the statistics without a result', async () => {
    for (let i = 0; i < 5; i++) {
      await emitBeat('strong');
      if (i < 3) await tapAfter(0, strong);
      await vi.advanceTimersByTimeAsync(750);
    }
    await training.stop();
    expect(summaries).toHaveLength(1);
    expect(summaries[0]).toMatchObject({ effectiveBeats: 5, evaluatedBeats: 5, accurateBeats: 3 });
    expect(training.state).toMatchObject({ status: TrainingStatus.idle, result: null, level: null });
    expect(practice.state.status).toBe(PracticeStatus.idle);
  });

  it('records the run so far when the page is put away, and only the rest when it is stopped later', async () => {
    for (let i = 0; i < 4; i++) {
      await emitBeat('strong');
      if (i < 2) await tapAfter(0, strong);
      await vi.advanceTimersByTimeAsync(750);
    }
    lifecycle.setState(AppLifecycleState.inactive);
    lifecycle.setState(AppLifecycleState.hidden);
    lifecycle.setState(AppLifecycleState.paused);
    await vi.advanceTimersByTimeAsync(0);
    expect(summaries).toHaveLength(1);
    expect(summaries[0]).toMatchObject({ effectiveBeats: 4, evaluatedBeats: 4, accurateBeats: 2 });
    expect(summaries[0].activeDuration).toBe(3000);
    // Back from the back/forward cache: the run goes on and is abandoned later.
    lifecycle.setState(AppLifecycleState.resumed);
    await training.resume();
    await emitBeat('strong');
    await tapAfter(0, strong);
    await vi.advanceTimersByTimeAsync(750);
    await training.stop();
    expect(summaries).toHaveLength(2);
    expect(summaries[1]).toMatchObject({ effectiveBeats: 1, evaluatedBeats: 1, accurateBeats: 1 });
    expect(summaries[1].activeDuration).toBe(750);
  });

  it('records a run still in session when the frame disposes it', async () => {
    await emitBeat('strong');
    await vi.advanceTimersByTimeAsync(750);
    training.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(summaries).toHaveLength(1);
    expect(summaries[0]).toMatchObject({ effectiveBeats: 1, evaluatedBeats: 1, accurateBeats: 0 });
  });

  it('lets a stop during the completion wait for it and keep the result', async () => {
    await playRun(1, 20);
    await vi.advanceTimersByTimeAsync(930 - 1);
    const statuses: TrainingStatus[] = [];
    training.addListener(() => statuses.push(training.state.status));
    vi.advanceTimersByTime(1);
    await training.stop();
    expect(statuses.filter((status) => status !== TrainingStatus.running)).toEqual([
      TrainingStatus.completed,
    ]);
    expect(training.state).toMatchObject({ status: TrainingStatus.completed, level: level(1) });
    expect(summaries).toHaveLength(1);
  });

  it('after disposal follows neither beats nor the lifecycle', async () => {
    await emitBeat('strong');
    let notified = 0;
    training.addListener(() => notified++);
    training.dispose();
    await emitBeat('strong');
    lifecycle.setState(AppLifecycleState.hidden);
    await vi.advanceTimersByTimeAsync(1000);
    expect([training.state.currentBeatIndex, notified]).toEqual([1, 0]);
    expect(practice.state.status).toBe(PracticeStatus.running);
  });
});

// Level 1: 80 BPM, strong and weak beats in turn, 20 beats.
const level1 = level(1);
const beatMs = 750;
/** How long the microphone's note takes to reach the app after it was played. */
const reportDelayMs = 30;

/** Moves the clocks on to `timeMs` of the run. */
async function advanceTo(timeMs: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(Math.max(0, timeMs - engineNow()));
  engine.monotonicTimeMs = engineNow();
}

type Played = { beat: number } | { note: number };

/**
 * Plays beats `from` to `to` of the run (beat k heard at k × 750 ms) and the player's notes, each note reported
 * a little after it was played, everything in the order it reaches the app.
 */
async function play(notes: readonly number[], to = level1.beats, from = 1): Promise<void> {
  const events: { at: number; played: Played }[] = [
    ...Array.from({ length: to - from + 1 }, (_, k) => ({
      at: (from + k) * beatMs,
      played: { beat: from + k },
    })),
    ...notes.map((note) => ({ at: note + reportDelayMs, played: { note } })),
  ].sort((a, b) => a.at - b.at);
  for (const { at, played } of events) {
    await advanceTo(at);
    if ('beat' in played) {
      const accent = played.beat % 2 === 1 ? 'strong' : 'weak';
      await engine.emitBeat({ beat: ((played.beat - 1) % 4) + 1, timestampMs: at, accent });
    } else {
      await engine.emitNote(played.note);
    }
    await vi.advanceTimersByTimeAsync(0);
  }
}

/** Plays the level on from beat `from` and waits for its result. */
async function playLevel(notes: readonly number[], from = 1) {
  await play(notes, level1.beats, from);
  await vi.advanceTimersByTimeAsync(beatMs + 200);
  const result = training.state.result;
  if (!result) throw new Error('the run did not complete');
  return result;
}

const listeningCalls = () =>
  engine.calls
    .filter((call) => ['startListening', 'learnBleed', 'stopListening'].includes(call.method))
    .map((call) => call.method);

describe('a level played on an instrument', () => {
  it('judges each note as a tap on whatever lane its beat expects, by the same rule as taps', async () => {
    // The lanes' tap offset is the touch screen's, not the microphone's: the notes keep their times.
    await setUp({ training_instrument_enabled: true, training_tap_offset_ms: 60 });
    await start(1);
    expect(training.state.byInstrument).toBe(true);
    const result = await playLevel([
      // Beat 1 (strong): early, heard before its click is reported, so held until it is.
      1 * beatMs - 100,
      // Beat 2 (weak): accurate; a note has no lane, so the weak beat takes it as its own.
      2 * beatMs + 30,
      // Beat 3: late, then a second note on the same beat is extra, as a second tap would be.
      3 * beatMs + 120,
      3 * beatMs + 190,
      // Beat 4: nothing played; beat 5 on the click exactly.
      5 * beatMs,
    ]);
    expect(result.records.slice(0, 5).map((r) => [r.offsetMilliseconds, r.outcome])).toEqual([
      [-100, early],
      [30, accurate],
      [120, late],
      [null, missed],
      [0, accurate],
    ]);
    expect(result.records[1].lane).toBe(TrainingLane.weak);
    expect(result.extraTapCount).toBe(1);
    expect(result.missedCount).toBe(level1.beats - 4);
  });

  it('holds a note ahead of its click until the click is heard, then shows its judgement', async () => {
    await setUp({ training_instrument_enabled: true });
    await start(1);
    await play([beatMs - 60], 0);
    expect(training.state.lastOutcome).toBeNull();
    await play([], 1, 1);
    expect(training.state.lastOutcome).toBe(accurate);
  });

  it('takes no lane taps while the microphone listens: a stray touch is not a note', async () => {
    await setUp({ training_instrument_enabled: true });
    await start(1);
    await play([], 1);
    engine.monotonicTimeMs = engineNow();
    await training.tapLane(TrainingLane.strong);
    const result = await playLevel([2 * beatMs + 10], 2);
    expect(result.records.slice(0, 2).map((r) => r.outcome)).toEqual([missed, accurate]);
    expect(result.extraTapCount).toBe(0);
  });

  it('opens the microphone only when chosen, with the calibrated round trip, and closes it whenever the level stops sounding', async () => {
    await setUp({ training_mic_latency_ms: 143 });
    await start(1);
    await training.stop();
    expect(listeningCalls()).toEqual([]);

    await training.setPlaysInstrument(true);
    await start(1);
    expect(engine.callsOf('startListening')[0].arguments).toMatchObject({
      loopLatencyMs: 143,
      earphones: true,
    });
    await training.pause();
    expect(listeningCalls()).toEqual(['startListening', 'stopListening']);
    await training.resume();
    // The page hidden pauses the level, and the microphone with it.
    lifecycle.setState(AppLifecycleState.hidden);
    await vi.advanceTimersByTimeAsync(0);
    expect(training.state.status).toBe(TrainingStatus.paused);
    expect(listeningCalls()).toEqual(['startListening', 'stopListening', 'startListening', 'stopListening']);
    lifecycle.setState(AppLifecycleState.resumed);
    await training.resume();
    await training.stop();
    expect(listeningCalls().slice(4)).toEqual(['startListening', 'stopListening']);

    engine.clearCalls();
    await start(1);
    await playLevel([]);
    expect(listeningCalls()).toEqual(['startListening', 'stopListening']);
    expect(practice.isListening).toBe(false);
  });

  it("learns the speaker's click over the count-in when the player wears no earphones", async () => {
    await setUp({ training_instrument_enabled: true, metronome_headphone_mode: false });
    await practice.loadSavedSettings();
    await start(1);
    expect(engine.callsOf('startListening')[0].arguments).toMatchObject({ earphones: false });
    await advanceTo(300);
    await engine.emitBeat({ timestampMs: 300, accent: 'strong', countIn: 4 });
    // The click heard back during the count-in is no note.
    await engine.emitNote(300);
    await vi.advanceTimersByTimeAsync(0);
    const result = await playLevel([2 * beatMs]);
    expect(engine.callsOf('learnBleed').map((call) => call.arguments)).toEqual([
      { learning: true },
      { learning: false },
    ]);
    expect(result.records.slice(0, 2).map((r) => r.outcome)).toEqual([missed, accurate]);
    expect(result.extraTapCount).toBe(0);
  });

  it.each([MicrophoneFault.denied, MicrophoneFault.absent])(
    'falls back to the lanes when the microphone is %s, saying why',
    async (fault) => {
      await setUp({ training_instrument_enabled: true });
      engine.failures.set('startListening', new PlatformException(microphoneUnavailableCode, fault));
      await start(1);
      await vi.advanceTimersByTimeAsync(0);
      expect(training.state.byInstrument).toBe(false);
      expect(practice.listeningFault).toBe(fault);
      await play([], 1);
      await vi.advanceTimersByTimeAsync(20);
      engine.monotonicTimeMs = engineNow();
      await training.tapLane(TrainingLane.strong);
      // Past its click a tap waits as long as a later click could be nearer.
      await vi.advanceTimersByTimeAsync(100);
      expect(training.state.lastOutcome).toBe(accurate);
      expect(log.lines).toContainEqual(expect.stringMatching(/^\[Practice\] listening failed to start/));
    },
  );

  it('keeps what the microphone heard when it is taken away mid-level, and takes taps for the rest', async () => {
    await setUp({ training_instrument_enabled: true });
    await start(1);
    await play([beatMs + 10], 1);
    await engine.emitMicrophoneLost();
    await vi.advanceTimersByTimeAsync(0);
    expect(training.state.byInstrument).toBe(false);
    expect(practice.listeningFault).toBe(MicrophoneFault.lost);
    await play([], 2, 2);
    await vi.advanceTimersByTimeAsync(15);
    engine.monotonicTimeMs = engineNow();
    await training.tapLane(TrainingLane.weak);
    const result = await playLevel([], 3);
    expect(result.records.slice(0, 2).map((r) => [r.offsetMilliseconds, r.outcome])).toEqual([
      [10, accurate],
      [15, accurate],
    ]);
  });
});

describe('the choice to play on an instrument', () => {
  it('is off at first, remembered once made, and not changed while a level plays', async () => {
    await setUp();
    expect(training.playsInstrument).toBe(false);
    await training.setPlaysInstrument(true);
    expect(backend.items.get('training_instrument_enabled')).toBe('true');
    await start(1);
    await training.setPlaysInstrument(false);
    expect(training.playsInstrument).toBe(true);
    await training.stop();
    training.dispose();
    practice.dispose();
    await createControllers();
    expect(training.playsInstrument).toBe(true);
  });

  it('reads a damaged value as off, and keeps a choice whose save the store refuses', async () => {
    await setUp({ training_instrument_enabled: 'yes' });
    expect(training.playsInstrument).toBe(false);
    expect(log.lines).toContainEqual(expect.stringMatching(/^\[Training\] stored value repaired/));
    backend.failWrites = true;
    await training.setPlaysInstrument(true);
    expect(training.playsInstrument).toBe(true);
    expect(log.lines).toContainEqual(expect.stringMatching(/^\[Training\] save instrument choice failed/));
  });
});
