/*
 * Drives a practice session controller against a fake audio engine, an in-memory preference store
 * and a frozen clock, and checks what comes out at its edges: engine calls, recorded summaries,
 * stored values, notifications and log lines. Tests move time by hand, so a session of hours runs
 * at once and its durations can be compared exactly. Beats are injected through the engine and
 * come back as state, stream events and beat counts. The setup before a test builds the engine and
 * the store ahead of the controller, and the teardown disposes the controller before the real
 * clock returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Beat } from '../models/beat';
import { accentsForBeatGroups } from '../models/beat-groups';
import type { BeatArguments } from '../models/channel-contract';
import { CustomPreset } from '../models/custom-preset';
import { builtInPresets, MetronomePreset } from '../models/metronome-preset';
import {
  AccentType,
  MetronomeSettings,
  MetronomeSoundType,
  SubdivisionType,
} from '../models/metronome-settings';
import { PracticeStatus } from '../models/practice-session-state';
import { noListening, PracticeSessionSource, type PracticeSessionSummary } from '../models/practice-stats';
import { evenRhythm } from '../models/preset-rhythm';
import { defaultAccentsFor } from '../models/time-signature';
import { AppLifecycle, AppLifecycleState } from '../platform/app-lifecycle';
import { captureDebugLines } from '../platform/debug-log';
import { PlatformException } from '../platform/method-channel';
import type { MemoryStorage } from '../platform/preferences';
import { FakeEngine } from '../testing/fake-engine';
import { installMemoryPreferences } from '../testing/memory-preferences';
import { ApplyAt } from './android-metronome-audio';
import { LifecycleGuard } from './lifecycle-guard';
import { AudioStartFailure, PracticeSessionController } from './practice-session-controller';

/**
 * Stands in for the statistics and keeps the summaries in the order they were handed over. The
 * push happens before the returned promise settles, so a test can read the list straight after a
 * synchronous recording call, without awaiting anything.
 */
class RecordingStats {
  readonly summaries: PracticeSessionSummary[] = [];
  async recordMetronomeSession(summary: PracticeSessionSummary): Promise<void> {
    this.summaries.push(summary);
  }
}

/**
 * Assigned anew before each test. The tables further down are built while the tests are being
 * collected, when these are still unset, so their rows hold functions that read `engine` once the
 * test runs rather than values taken from it.
 */
let engine: FakeEngine;
let backend: MemoryStorage;
let stats: RecordingStats;
let controller: PracticeSessionController;
let notifications: number;
let log: ReturnType<typeof captureDebugLines>;

// The fake clock has to be in place before the controller exists, so that the timers and dates it
// uses are the ones the tests advance. The listener is added last and counts notifications from
// zero; a test that cares about one step sets the counter back itself.
beforeEach(() => {
  // Given in local time, as are the dates the tests expect, so the comparison of `endedAt` holds
  // in whatever time zone the tests run.
  vi.useFakeTimers({ now: new Date(2025, 2, 1, 9, 0) });
  engine = FakeEngine.register();
  backend = installMemoryPreferences().backend;
  stats = new RecordingStats();
  controller = new PracticeSessionController({ statsController: stats });
  notifications = 0;
  controller.addListener(() => notifications++);
  log = captureDebugLines();
});

// Disposing comes first, then the pending timers run, so that saves and engine answers still on
// their way finish while the log capture, the fake engine and the fake clock are in place. Some
// tests have already disposed the controller, so `dispose` has to bear a second call.
afterEach(async () => {
  controller.dispose();
  await vi.runOnlyPendingTimersAsync();
  log.stop();
  engine.unregister();
  vi.useRealTimers();
});

/**
 * Brings the shared controller to a running session and then forgets the engine calls made so far.
 * Tests that use it therefore see `initialize` and `start` missing from `engine.methods`, and
 * their lists begin with the first call after the start.
 */
async function startSession(source?: PracticeSessionSource): Promise<void> {
  await controller.start(source ? { source } : undefined);
  expect(controller.state.status).toBe(PracticeStatus.running);
  engine.clearCalls();
}

/**
 * Sends one engine beat with the given fields over the fake's own defaults. Those defaults
 * describe an ordinary main beat: a test that names just the bar and the beat still adds one to
 * the beat count.
 */
const beat = (fields: Partial<Record<keyof BeatArguments, number | string>>) => engine.emitBeat(fields);

describe('PracticeSessionController sessions', () => {
  // The second call has to return the very same promise, hence `toBe`. A caller that taps twice
  // then waits for one start, and the engine sees one `initialize` and one `start`.
  it('starts once for overlapping starts, sending the settings to the engine', async () => {
    const first = controller.start();
    expect(controller.start()).toBe(first);
    await first;
    expect(engine.methods).toEqual(['initialize', 'start']);
    expect(engine.calls[1].arguments).toMatchObject({ tempoBpm: 98, sound: 'muyu' });
    expect(controller.state.status).toBe(PracticeStatus.running);
    expect(controller.isRunning && controller.isInSession && !controller.canEditSettings).toBe(true);
  });

  // A failed start resolves instead of rejecting: the failure reaches the user through
  // `startFailure` and the developer through one log line. The platform code `engineLoadFailed` is
  // told apart from other failures, which the last check reads off the expected text.
  it.each([
    ['refused focus', () => (engine.startAnswer = false), 'Error: Android 音频焦点不可用'],
    [
      'a platform error',
      () => engine.failures.set('initialize', new PlatformException('dead', 'no device')),
      'PlatformException(dead, no device, null, null)',
    ],
    [
      'an engine that could not be loaded',
      () => engine.failures.set('initialize', new PlatformException('engineLoadFailed', 'chunk gone')),
      'PlatformException(engineLoadFailed, chunk gone, null, null)',
    ],
  ])('stays idle on %s, logging one line and starting no timer', async (_, arrange, text) => {
    arrange();
    await expect(controller.start()).resolves.toBeUndefined();
    expect(controller.state.status).toBe(PracticeStatus.idle);
    expect(log.lines).toEqual([`[Practice] audio start failed: ${text}`]);
    // A display timer left behind by a start that failed would go on ticking with no session to
    // show, so the count of pending fake timers has to be zero.
    expect(vi.getTimerCount()).toBe(0);
    // Only the wait for the audio was shown, and ended.
    expect(notifications).toBe(2);
    expect(controller.isStartingAudio).toBe(false);
    expect(controller.startFailure).toBe(
      text.includes('engineLoadFailed') ? AudioStartFailure.engineLoad : AudioStartFailure.audio,
    );
  });

  // Both rows follow the same path: one refused attempt, then one held up for two seconds with a
  // second tap in the middle. `run` picks start or resume, so a resume is held to the same rules
  // as a start.
  it.each([
    { call: 'start', paused: false },
    { call: 'resume', paused: true },
  ])('shows a $call waiting as long as the audio takes to start, then plays', async ({ paused }) => {
    if (paused) {
      await startSession();
      await controller.pause();
    }
    engine.startAnswer = false;
    engine.resumeAnswer = false;
    const run = () => (paused ? controller.resume() : controller.start());
    await run();
    expect(controller.startFailure).toBe(AudioStartFailure.audio);
    engine.startAnswer = true;
    engine.resumeAnswer = true;
    // The gate opens on the fake clock, 2,000 ms after this line. Advancing 1,999 ms leaves the
    // call waiting, and the single millisecond further down lets it through.
    engine.startGate = new Promise((resolve) => setTimeout(resolve, 2_000));
    const starting = run();
    await vi.advanceTimersByTimeAsync(1_999);
    expect(controller.isStartingAudio).toBe(true);
    // The tap that failed no longer shows as failed while the next one is waiting.
    expect(controller.startFailure).toBeNull();
    expect(controller.state.status).toBe(paused ? PracticeStatus.paused : PracticeStatus.idle);
    // A second tap while waiting neither starts nor resumes twice.
    await vi.advanceTimersByTimeAsync(0);
    const again = run();
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([starting, again]);
    expect(controller.isStartingAudio).toBe(false);
    expect(controller.state.status).toBe(PracticeStatus.running);
    // Two calls are expected: the one refused at first and the one that waited at the gate. The
    // second tap during the wait adds none; had it gone through, there would be three.
    expect(engine.callsOf(paused ? 'resume' : 'start')).toHaveLength(2);
  });

  // Three beats arrive, of which the first and the third have subdivision 1, so `effectiveBeats`
  // is 2. Nothing of this run was recorded earlier, so the summary holds the whole of it: five
  // seconds of active time, ending five seconds after nine.
  it('stops once for overlapping stops and records one metronome session', async () => {
    await startSession();
    await beat({ subdivision: 1 });
    await beat({ subdivision: 2, subdivisionCount: 2 });
    await beat({ beat: 2, subdivision: 1 });
    await vi.advanceTimersByTimeAsync(5_000);
    const first = controller.stop();
    expect(controller.stop()).toBe(first);
    await first;
    expect(engine.methods).toEqual(['stop']);
    expect(controller.state.status).toBe(PracticeStatus.idle);
    expect(stats.summaries).toHaveLength(1);
    expect({ ...stats.summaries[0] }).toEqual({
      source: PracticeSessionSource.metronome,
      endedAt: new Date(2025, 2, 1, 9, 0, 5),
      activeDuration: 5_000,
      effectiveBeats: 2,
      listening: noListening,
    });
    expect(vi.getTimerCount()).toBe(0);
    // With the session over, a further stop finds nothing to end and must not hand over a second
    // summary, which would count the same practice twice.
    await controller.stop();
    expect(stats.summaries).toHaveLength(1);
  });

  // A call that arrives while the opposite one is under way is dropped, not queued. The stop
  // leaves the pending start to finish as running, and the start leaves the pending stop to finish
  // as idle, so the engine sees just one `start` and one `stop`.
  it('ignores a stop while a start is pending and a start while a stop is pending', async () => {
    const starting = controller.start();
    await controller.stop();
    await starting;
    expect(controller.state.status).toBe(PracticeStatus.running);
    const stopping = controller.stop();
    await controller.start();
    await stopping;
    expect(controller.state.status).toBe(PracticeStatus.idle);
    expect(engine.methods).toEqual(['initialize', 'start', 'stop']);
  });

  // The limit applies to active time: 30,000 ms before the pause and 30,000 ms after it make up
  // the minute, and the ten minutes between them count for nothing. The session must still run one
  // millisecond short of that sum.
  it('ends after the chosen duration of active time, however long it was paused', async () => {
    controller.setDurationMinutes(1);
    await startSession();
    const seen: { status: PracticeStatus; elapsed: number; remaining: number }[] = [];
    controller.addListener(() =>
      seen.push({
        status: controller.state.status,
        elapsed: controller.state.elapsed,
        remaining: controller.remaining,
      }),
    );
    await vi.advanceTimersByTimeAsync(30_000);
    await controller.pause();
    expect(controller.state).toMatchObject({ status: PracticeStatus.paused, elapsed: 30_000 });
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(controller.isPaused).toBe(true);
    await controller.resume();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(controller.isRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);

    expect(controller.state.status).toBe(PracticeStatus.idle);
    expect(engine.methods).toEqual(['pause', 'resume', 'stop', 'chime']);
    expect(stats.summaries.map((s) => s.activeDuration)).toEqual([60_000]);
    // The last notification of a running session comes at 59 seconds with 1,000 ms left. At 60
    // seconds the listeners already see the idle state, so a display does not show a running
    // session with no time remaining.
    const lastRunning = seen.filter((s) => s.status === PracticeStatus.running).at(-1);
    expect(lastRunning).toEqual({ status: PracticeStatus.running, elapsed: 59_000, remaining: 1_000 });
    expect(seen.every((s) => s.remaining >= 0)).toBe(true);
    // Once idle, `remaining` no longer belongs to the finished run and shows the full chosen
    // minute again.
    expect(controller.remaining).toBe(60_000);
  });

  // Running out the chosen time has two effects a stop by hand lacks: the chime, played at the
  // user's strong volume, and one event on `completions` carrying the active time. The extra five
  // seconds at the end would reveal a repeat of either.
  it('marks the end of a session that ran its duration: the chime at the strong volume, then its time published once', async () => {
    controller.setDurationMinutes(1);
    controller.setStrongVolume(0.6);
    const completed: number[] = [];
    controller.completions.listen((elapsed) => completed.push(elapsed));
    await startSession();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(controller.state.status).toBe(PracticeStatus.idle);
    expect(engine.methods).toEqual(['stop', 'chime']);
    expect(engine.callsOf('chime')[0].arguments).toEqual({ volume: 0.6 });
    expect(completed).toEqual([60_000]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(engine.callsOf('chime')).toHaveLength(1);
    expect(completed).toHaveLength(1);
  });

  // The chime needs both a metronome session and a duration that ran out. The first and third rows
  // miss the second condition because they are stopped after 30 seconds; the training row runs its
  // full minute and misses the first.
  it.each([
    ['stopped by hand', PracticeSessionSource.metronome, 1, true],
    ['a training run at its end', PracticeSessionSource.training, 1, false],
    ['open-ended, stopped by hand', PracticeSessionSource.metronome, 0, true],
  ])('a session %s ends without the chime', async (_name, source, minutes, byHand) => {
    controller.setDurationMinutes(minutes);
    const completed: number[] = [];
    controller.completions.listen((elapsed) => completed.push(elapsed));
    await startSession(source);
    await vi.advanceTimersByTimeAsync(byHand ? 30_000 : 60_000);
    if (byHand) await controller.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.status).toBe(PracticeStatus.idle);
    expect(engine.callsOf('chime')).toEqual([]);
    expect(completed).toEqual([]);
  });

  // Three hours are 10,800,000 ms, and after a one-minute pause the last second brings the total
  // to 10,801,000 ms. The pause adds nothing, and the single summary at the stop holds the full
  // sum.
  it('an open-ended session counts its active time up and never ends by itself', async () => {
    controller.setDurationMinutes(0);
    expect(controller.settings.durationMinutes).toBe(0);
    expect(controller.isOpenEnded).toBe(true);
    await startSession();
    await vi.advanceTimersByTimeAsync(3 * 60 * 60_000);
    expect(controller.isRunning).toBe(true);
    expect(controller.state.elapsed).toBe(3 * 60 * 60_000);
    await controller.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    await controller.resume();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.state.elapsed).toBe(3 * 60 * 60_000 + 1_000);
    await controller.stop();
    expect(stats.summaries.map((s) => s.activeDuration)).toEqual([3 * 60 * 60_000 + 1_000]);
    expect(engine.callsOf('chime')).toEqual([]);
  });

  // Exactly 0 means open-ended and is kept as it is. A negative value is not read as open-ended
  // but raised to 1, so a miscalculated number cannot turn a timed session into an endless one.
  it.each([
    [0, 0],
    [-3, 1],
    [25, 25],
    [500, 120],
  ])('setDurationMinutes(%i) keeps %i: open-ended stays, the rest is clamped to 1..120', (minutes, kept) => {
    controller.setDurationMinutes(minutes);
    expect(controller.settings.durationMinutes).toBe(kept);
  });

  // A run that brings its own settings keeps them in `PracticeRun.settings`, while
  // `controller.settings` stays the user's. `playingSettings` tells which of the two is sounding,
  // and goes back to the user's once the run is over.
  it("plays a session's own settings without touching the user's, in memory or stored, before, during and after", async () => {
    const own = MetronomeSettings.defaults.copyWith({
      tempoBpm: 144,
      durationMinutes: 1,
      visualFlashEnabled: false,
    });
    controller.setTempo(120);
    controller.setVisualFlashEnabled(true);
    await vi.advanceTimersByTimeAsync(0);
    // A copy of the store, taken after the two changes above have been saved. At the end it is
    // compared with the live store, where the tempo of 121 set during the run may be the sole
    // difference.
    const stored = new Map(backend.items);
    const mine = controller.settings;

    await controller.start({ source: PracticeSessionSource.training, settings: own });
    expect(engine.callsOf('start')[0].arguments).toMatchObject({ tempoBpm: 144 });
    expect([controller.settings, controller.playingSettings]).toEqual([mine, own]);
    expect(controller.remaining).toBe(60_000);
    // A tempo step on the metronome tab meanwhile is the user's, and the run plays on unchanged.
    controller.setTempo(121);
    // The tempo just set belongs to the user's settings. Sending it to the engine would change the
    // training run, which plays at 144 from its own.
    expect(engine.callsOf('updateTempo')).toEqual([]);

    await vi.advanceTimersByTimeAsync(60_250);
    expect(controller.state.status).toBe(PracticeStatus.idle);
    expect(controller.playingSettings).toBe(controller.settings);
    expect(controller.settings).toEqual(mine.copyWith({ tempoBpm: 121 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.items).toEqual(new Map([...stored, ['metronome_tempo_bpm', '121']]));
  });

  // The summary of a training run is dropped by the source check in `PracticeRecording.record`.
  // The stop before the start covers the other case, a controller that has no run to report.
  it('records no training session and nothing from an idle controller', async () => {
    await controller.stop();
    await startSession(PracticeSessionSource.training);
    await vi.advanceTimersByTimeAsync(2_000);
    await controller.stop();
    expect(controller.state.status).toBe(PracticeStatus.idle);
    expect(stats.summaries).toEqual([]);
  });

  // The time may be recorded only after the engine has stopped. Were it recorded before the failed
  // attempt, the session would go on and the successful stop would add a second summary; here the
  // list stays empty and then holds one.
  it('keeps the session when the engine fails to stop, and records nothing', async () => {
    await startSession();
    engine.failures.set('stop', new PlatformException('busy'));
    await expect(controller.stop()).rejects.toBeInstanceOf(PlatformException);
    expect(controller.isRunning).toBe(true);
    expect(stats.summaries).toEqual([]);
    engine.failures.clear();
    await controller.stop();
    expect(stats.summaries).toHaveLength(1);
  });
});

describe('PracticeSessionController progress recorded before the page goes', () => {
  // The recorder remembers what it has handed over, and each record adds the difference. The first
  // record gives 20,000 ms and 1 beat; the run then stands at 25,000 ms and 3 beats, so the stop
  // adds 5,000 ms and 2. The second call in a row finds a difference of zero, and `recordSoFar`
  // returns without recording.
  it('records what was practised so far, and a later stop only the rest', async () => {
    await startSession();
    await beat({ subdivision: 1 });
    await vi.advanceTimersByTimeAsync(20_000);
    await controller.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    controller.recordUnsavedProgress();
    // Put away twice (freeze, then pagehide) without practice in between: nothing more.
    controller.recordUnsavedProgress();
    expect(controller.state.status).toBe(PracticeStatus.paused);
    // Back from the back/forward cache, the session goes on.
    await controller.resume();
    await beat({ beat: 2, subdivision: 1 });
    await beat({ beat: 3, subdivision: 1 });
    await vi.advanceTimersByTimeAsync(5_000);
    await controller.stop();
    expect(stats.summaries.map((s) => [s.activeDuration, s.effectiveBeats])).toEqual([
      [20_000, 1],
      [5_000, 2],
    ]);
    expect(stats.summaries[0].source).toBe(PracticeSessionSource.metronome);
  });

  // The recording in mid-stop takes the whole 3,000 ms at once, so the stop is left with 0. That
  // empty summary still arrives, because the guard against a zero duration sits in `recordSoFar`
  // and not in `record`.
  it('does not count time recorded while a stop was pending twice', async () => {
    await startSession();
    await vi.advanceTimersByTimeAsync(3_000);
    const stopping = controller.stop();
    controller.recordUnsavedProgress();
    await stopping;
    expect(stats.summaries.map((s) => s.activeDuration)).toEqual([3_000, 0]);
  });
});

describe('PracticeSessionController in the background', () => {
  // Starting and resuming take time, and the page can be hidden before they complete. With
  // background play off, the session must then end up paused, with `pause` as the engine's last
  // call, instead of sounding unseen.
  it.each([
    ['a start', async (c: PracticeSessionController) => c.start()],
    [
      'a resume',
      async (c: PracticeSessionController, lifecycle: AppLifecycle) => {
        // The test hides the page before it calls this. The session has to start while visible, or
        // the start itself would be paused and the row would not exercise a resume that completes
        // hidden.
        lifecycle.setState(AppLifecycleState.resumed);
        await c.start();
        await c.pause();
        lifecycle.setState(AppLifecycleState.hidden);
        await c.resume();
      },
    ],
  ])('pauses %s that completes after the page was hidden', async (_name, act) => {
    const lifecycle = new AppLifecycle();
    // The shared controller was built without a lifecycle of its own to steer, so this test makes
    // another on the same fake engine. It also has to dispose of it, since the teardown knows only
    // the shared one.
    const hidden = new PracticeSessionController({
      statsController: stats,
      lifecycle: new LifecycleGuard(lifecycle),
    });
    lifecycle.setState(AppLifecycleState.hidden);
    await act(hidden, lifecycle);
    await vi.advanceTimersByTimeAsync(0);
    expect(hidden.state.status).toBe(PracticeStatus.paused);
    expect(engine.methods.at(-1)).toBe('pause');
    hidden.dispose();
  });

  describe('with play in background on', () => {
    let lifecycle: AppLifecycle;
    let unseen: PracticeSessionController;

    beforeEach(() => {
      lifecycle = new AppLifecycle();
      unseen = new PracticeSessionController({
        statsController: stats,
        lifecycle: new LifecycleGuard(lifecycle),
      });
      // Set while idle and before any start, so the sessions below start with the setting on. It
      // is off in the default settings, which is why the tests outside this group see a hidden
      // session paused.
      unseen.setPlayInBackground(true);
    });

    afterEach(() => unseen.dispose());

    // The setting alone is not enough: only a metronome session goes on unseen. A training run
    // pauses as if the setting were off, and the engine is told `playInBackground: false` for it
    // from the start.
    it.each([
      [PracticeSessionSource.metronome, PracticeStatus.running, true],
      [PracticeSessionSource.training, PracticeStatus.paused, false],
    ])('a %s start that completes while hidden leaves it %s', async (source, status, plays) => {
      lifecycle.setState(AppLifecycleState.hidden);
      await unseen.start({ source, settings: unseen.settings });
      await vi.advanceTimersByTimeAsync(0);
      expect(unseen.state.status).toBe(status);
      expect(unseen.playsInBackground).toBe(plays);
      // Only a metronome session asks the engine for the background path.
      expect(engine.callsOf('start')[0].arguments).toMatchObject({ playInBackground: plays });
    });

    // While hidden, a record is made when 60,000 ms have gathered, here at one and at two minutes.
    // The page returns at 150 seconds with 30 unrecorded, and 90 more follow in view without a
    // record, so the stop hands over 120,000 ms. Checking what is unrecorded must not mark it as
    // recorded, or the record that follows would find nothing.
    it('records practice each minute while unseen, and a stop only the rest', async () => {
      await unseen.start();
      lifecycle.setState(AppLifecycleState.hidden);
      await vi.advanceTimersByTimeAsync(150_000);
      lifecycle.setState(AppLifecycleState.resumed);
      await vi.advanceTimersByTimeAsync(90_000);
      await unseen.stop();
      expect(stats.summaries.map((s) => s.activeDuration)).toEqual([60_000, 60_000, 120_000]);
    });

    // The checks right after the call have no `await` before them on purpose: the paused state and
    // the summary must exist by the time the call returns. An hour later the active time is still
    // 10,000 ms, so the stopwatch did stop at that moment.
    it('a page put away pauses at once, records what was played and counts as interrupted once', async () => {
      await unseen.start();
      lifecycle.setState(AppLifecycleState.hidden);
      await vi.advanceTimersByTimeAsync(10_000);
      unseen.suspendForLifecycle();
      // Before any engine answer: a frozen page may not run again for hours.
      expect(unseen.state).toMatchObject({ status: PracticeStatus.paused, elapsed: 10_000 });
      expect(stats.summaries.map((s) => s.activeDuration)).toEqual([10_000]);
      await vi.advanceTimersByTimeAsync(3_600_000);
      expect(unseen.activeElapsed).toBe(10_000);
      // Asking for the interruption also clears it. The first answer is true and the second false,
      // so one interruption leads to one message however often the page asks.
      expect(unseen.takeBackgroundInterruption()).toBe(true);
      expect(unseen.takeBackgroundInterruption()).toBe(false);
      expect(engine.methods.at(-1)).toBe('pause');
    });

    // Losing the audio focus pauses the session either way. The flag is set just for the hidden
    // page, where the user could not see the music stop; in view, the paused state tells them
    // already.
    it.each([
      ['hidden', AppLifecycleState.hidden, true],
      ['visible', AppLifecycleState.resumed, false],
    ])('a focus loss while %s pauses, and counts as interrupted only unseen', async (_, state, counted) => {
      await unseen.start();
      lifecycle.setState(state);
      await engine.emitAudioFocusLost();
      await vi.advanceTimersByTimeAsync(0);
      expect(unseen.state.status).toBe(PracticeStatus.paused);
      expect(unseen.takeBackgroundInterruption()).toBe(counted);
    });
  });

  // The flag speaks of background play that was cut short. With the setting off, pausing a hidden
  // session is the expected result, so the user has nothing to be told on return.
  it('a session put away with the setting off is not an interruption of background play', async () => {
    await startSession();
    controller.suspendForLifecycle();
    expect(controller.state.status).toBe(PracticeStatus.paused);
    expect(controller.takeBackgroundInterruption()).toBe(false);
  });
});

describe('PracticeSessionController pause and resume', () => {
  // The focus loss comes from the engine, yet the controller still sends `pause`, which is the
  // first entry in the list. The five seconds spent paused are missing from the 2,000 ms at the
  // end, and the second lifecycle pause in a row reaches the engine no more.
  it('pauses on focus loss and resumes with the stopwatch continuing', async () => {
    await startSession();
    await vi.advanceTimersByTimeAsync(1_000);
    await engine.emitAudioFocusLost();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state).toMatchObject({ status: PracticeStatus.paused, elapsed: 1_000 });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(controller.activeElapsed).toBe(1_000);
    await controller.resume();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.state).toMatchObject({ status: PracticeStatus.running, elapsed: 2_000 });
    await controller.pauseForLifecycle();
    await controller.pauseForLifecycle();
    expect(engine.methods).toEqual(['pause', 'resume', 'pause']);
  });

  // The display must change on whole seconds of active time, not on whole seconds since the
  // resume. From 1,400 ms the next change is due 600 ms after resuming: at 599 ms the state still
  // shows 1,400, and one millisecond later 2,000. A plain one-second timer started at the resume
  // would be 400 ms late.
  it('shows each new second as it begins, counted from where a pause left the stopwatch', async () => {
    await startSession();
    await vi.advanceTimersByTimeAsync(1_400);
    await controller.pause();
    expect(controller.state.elapsed).toBe(1_400);
    await vi.advanceTimersByTimeAsync(5_000);
    await controller.resume();
    await vi.advanceTimersByTimeAsync(599);
    expect(controller.state.elapsed).toBe(1_400);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.state.elapsed).toBe(2_000);
  });

  // The two failures travel differently. A pause that fails rejects and the session goes on
  // counting, so the caller must handle it; a resume the engine refuses resolves, sets
  // `startFailure` and writes one log line, and the stopwatch stays where the pause left it.
  it('passes engine failures of pause and resume to the caller, keeping the status', async () => {
    await startSession();
    engine.failures.set('pause', new PlatformException('busy'));
    await expect(controller.pause()).rejects.toBeInstanceOf(PlatformException);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.state).toMatchObject({ status: PracticeStatus.running, elapsed: 1_000 });
    engine.failures.clear();
    await controller.pause();
    // A refused resume is the audio failing to start, not an error for the tap that asked for it.
    engine.resumeAnswer = null;
    await expect(controller.resume()).resolves.toBeUndefined();
    expect(controller.startFailure).toBe(AudioStartFailure.audio);
    expect(log.lines).toEqual(['[Practice] audio resume failed: Error: Android 音频焦点不可用']);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.isPaused).toBe(true);
    expect(controller.activeElapsed).toBe(1_000);
  });

  // The pause is answered after the stop was asked for. When it completes it has to notice that
  // its session has ended; writing the paused status then would bring back a finished run, and the
  // next stop would record it again.
  it('does not revive a session that a stop ended while its pause was pending', async () => {
    await startSession();
    const pausing = controller.pause();
    await controller.stop();
    await pausing;
    expect(controller.state.status).toBe(PracticeStatus.idle);
    await controller.stop();
    expect(stats.summaries).toHaveLength(1);
  });
});

describe('PracticeSessionController beats', () => {
  // A beat can still arrive when no session is on. The state is compared with `toBe`, so even an
  // equal copy would fail the test: replacing the object is what tells listeners of a change.
  it('ignores beats while idle: no state change, no notification, no stream event', async () => {
    const streamed: Beat[] = [];
    controller.beatStream.listen((b) => streamed.push(b));
    const before = controller.state;
    await beat({ bar: 3 });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state).toBe(before);
    expect(notifications).toBe(0);
    expect(streamed).toEqual([]);
  });

  // A subscriber that reads `controller.state` inside its callback must find the beat it was just
  // given. Each row puts the bar from the event beside the values from the state, so a state one
  // beat behind would show up here.
  it('replaces the state before subscribers get the beat, counting only main beats', async () => {
    await startSession();
    const seenBySubscriber: number[][] = [];
    controller.beatStream.listen((b) => {
      const s = controller.state;
      seenBySubscriber.push([b.bar, s.currentBar, s.currentBeat, s.currentSubdivision, s.subdivisionCount]);
    });
    await beat({ bar: 2, beat: 3, subdivision: 1, subdivisionCount: 3 });
    await beat({ bar: 2, beat: 3, subdivision: 2, subdivisionCount: 3 });
    await vi.advanceTimersByTimeAsync(0);
    expect(seenBySubscriber).toEqual([
      [2, 2, 3, 1, 3],
      [2, 2, 3, 2, 3],
    ]);
    // `PracticeRun.hear` counts a main beat whether or not the session is running, and `running`
    // decides only about the stopwatch. So the beat that comes in after the pause is counted: one
    // before it, one after it, and the subdivision in between left out gives 2.
    await controller.pause();
    await beat({ subdivision: 1 });
    await controller.stop();
    expect(stats.summaries[0].effectiveBeats).toBe(2);
  });
});

describe('PracticeSessionController count-in', () => {
  // One bar of 3/4 gives three clicks, counted down 3, 2, 1, and the state shows 3 before the
  // first is heard. They take 2,100 ms here and leave both the elapsed time and the beat count at
  // 0. The beat with nothing left to count in starts the stopwatch and is itself the first one
  // counted.
  it('publishes the count-in but starts the time and the beat count at the first ordinary beat', async () => {
    controller.setTimeSignature('3/4');
    controller.setCountInBars(1);
    const streamed: number[] = [];
    controller.beatStream.listen((b) => streamed.push(b.countInRemaining));
    await controller.start();
    expect(engine.callsOf('start')[0].arguments).toMatchObject({ countInBars: 1 });
    expect(controller.state).toMatchObject({ status: PracticeStatus.running, countInRemaining: 3 });
    for (const [beatNumber, countIn] of [
      [1, 3],
      [2, 2],
      [3, 1],
    ]) {
      await beat({ bar: 0, beat: beatNumber, countIn });
      // Out of step with whole seconds since the start: the clock counts from the first ordinary beat.
      await vi.advanceTimersByTimeAsync(700);
    }
    expect(controller.state).toMatchObject({ countInRemaining: 1, elapsed: 0 });
    expect(controller.remaining).toBe(10 * 60_000);
    await beat({ bar: 1, beat: 1 });
    expect(controller.state.countInRemaining).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.state.elapsed).toBe(1_000);
    await controller.stop();
    expect(streamed).toEqual([3, 2, 1, 0]);
    expect(stats.summaries[0]).toMatchObject({ activeDuration: 1_000, effectiveBeats: 1 });
  });

  // An override of 0 has to win over a setting of 2, so it must be told apart from no override at
  // all. In the default 4/4 the remaining clicks are bars times four: 2 bars give 8, and 1 bar
  // gives 4. A resume without a count-in carries no arguments.
  it.each([
    ['the setting', {}, 2, 2],
    ['an override', { countInBars: 1 }, 0, 1],
    ['an override of none', { countInBars: 0 }, 2, 0],
  ])('counts in a start and a resume by %s', async (_, override, setting, sent) => {
    controller.setCountInBars(setting);
    await controller.start(override);
    await controller.pause();
    await controller.resume(override);
    expect(engine.callsOf('start')[0].arguments).toMatchObject({ countInBars: sent });
    expect(engine.callsOf('resume')[0].arguments).toEqual(sent > 0 ? { countInBars: sent } : null);
    expect(controller.state.countInRemaining).toBe(sent * 4);
    // The stored setting is left as it was.
    expect(controller.settings.countInBars).toBe(setting);
  });
});

describe('PracticeSessionController tempo ramp and bar-line changes', () => {
  const ramp = { enabled: true, startBpm: 60, targetBpm: 120, stepBpm: 10, everyBars: 2 };

  // Bars 1 and 2 play at 60, bars 3 and 4 at 70, and so on, which puts bar 13 at the target. By
  // bar 20 nine steps would have made 150, and the ramp holds at 120.
  it('reports the ramp’s tempo by bar and ends the ramp at a tempo set by hand', async () => {
    controller.setSpeedTrainer(ramp);
    await startSession();
    expect(controller.activeRamp).toMatchObject({ startBpm: 60, targetBpm: 120 });
    await beat({ bar: 3, beat: 1 });
    expect(controller.currentTempoBpm).toBe(70);
    await beat({ bar: 20, beat: 1 });
    expect(controller.currentTempoBpm).toBe(120);
    notifications = 0;
    // The tempo is set to the value it already has. Normally that changes nothing, but during a
    // ramp it is the user taking over: the ramp ends, listeners are told once and the engine gets
    // the plain 98. The end is noted in `rampEnded` of the run, so the next session ramps afresh.
    controller.setTempo(controller.settings.tempoBpm);
    expect(notifications).toBe(1);
    expect(controller.activeRamp).toBeNull();
    expect(controller.currentTempoBpm).toBe(98);
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.calls).toEqual([{ method: 'updateTempo', arguments: { tempoBpm: 98 } }]);
    // A new session ramps again.
    await controller.stop();
    await controller.start();
    expect(controller.activeRamp).not.toBeNull();
  });

  // The preset's tempo replaces the ramp, so the engine receives `speedTrainer: null` although the
  // trainer was switched on before the session. `PracticeRun.engineSettings` does this by sending
  // a copy with the trainer off.
  it('applies a preset at the next bar line when asked, ending the ramp', async () => {
    controller.setSpeedTrainer(ramp);
    await startSession();
    const [march] = builtInPresets.filter((preset) => preset.name === 'March');
    await controller.applyPreset(march, { applyAt: ApplyAt.bar });
    expect(engine.calls[0].arguments).toMatchObject({
      tempoBpm: 120,
      timeSignature: '2/4',
      speedTrainer: null,
      applyAt: 'bar',
    });
    expect(controller.activeRamp).toBeNull();
  });

  // Out-of-range values are pulled to the nearest limit instead of being refused: a step of 50
  // becomes 20, 0 bars become 1, 12 muted bars become 8 and a count-in of 7 becomes 2. During the
  // session the same setters leave the settings as they are.
  it('changes trainers and the count-in only while idle, clamping what is out of range', async () => {
    controller.setSpeedTrainer({ ...ramp, stepBpm: 50, everyBars: 0 });
    controller.setGapTrainer({ ...MetronomeSettings.defaults.gapTrainer, enabled: true, muteBars: 12 });
    controller.setCountInBars(7);
    expect(controller.settings.speedTrainer).toMatchObject({ stepBpm: 20, everyBars: 1 });
    expect(controller.settings.gapTrainer).toMatchObject({ enabled: true, muteBars: 8 });
    expect(controller.settings.countInBars).toBe(2);
    await startSession();
    controller.setSpeedTrainer({ ...ramp, enabled: false });
    controller.setGapTrainer({ ...controller.settings.gapTrainer, enabled: false });
    controller.setCountInBars(0);
    expect(controller.settings.speedTrainer.enabled).toBe(true);
    expect(controller.settings.gapTrainer.enabled).toBe(true);
    expect(controller.settings.countInBars).toBe(2);
  });
});

describe('PracticeSessionController rhythm', () => {
  const { quarter, eighth, triplet } = SubdivisionType;

  // Groups of 2, 2 and 3 fill the seven beats of the bar. Groups of 3 and 3 make six, so the
  // grouping is emptied and the accents return to the signature's default. Choosing 5/4 also
  // empties it, since a grouping made for seven beats cannot fit five.
  it('groups a bar into accents, and a new signature counts evenly again', () => {
    controller.setTimeSignature('7/8');
    controller.setBeatGroups([2, 2, 3]);
    expect(controller.settings.beatGroups).toEqual([2, 2, 3]);
    expect(controller.settings.accentPattern).toEqual(accentsForBeatGroups([2, 2, 3]));
    controller.setBeatGroups([3, 3]);
    expect(controller.settings.beatGroups).toEqual([]);
    expect(controller.settings.accentPattern).toEqual(defaultAccentsFor('7/8'));
    controller.setBeatGroups([3, 2, 2]);
    controller.setTimeSignature('5/4');
    expect(controller.settings).toMatchObject({ beatGroups: [], accentPattern: defaultAccentsFor('5/4') });
  });

  // An empty list means one division for the whole bar. A list of one entry does not cover three
  // beats and ends up empty. Choosing a common division empties it too, even when that division is
  // the one already set, because the choice itself says that all beats should be alike.
  it('divides each beat its own way until one division is chosen for all', () => {
    controller.setTimeSignature('3/4');
    controller.setBeatSubdivisions([quarter, eighth, triplet]);
    expect(controller.settings.beatSubdivisions).toEqual([quarter, eighth, triplet]);
    controller.setBeatSubdivisions([quarter]);
    expect(controller.settings.beatSubdivisions).toEqual([]);
    controller.setBeatSubdivisions([quarter, eighth, triplet]);
    controller.setSubdivision(controller.settings.subdivision);
    expect(controller.settings.beatSubdivisions).toEqual([]);
  });

  // Swing of 80 is held to 75. Four pulses over the default 4/4 coincide with the beats and would
  // add nothing to hear, so the engine gets `null` while the setting stays on; three pulses
  // against four beats are sent.
  it('sends swing, the divisions and a polyrhythm that does not fall on the beats', async () => {
    controller.setSwingPercent(80);
    controller.setPolyrhythm({ ...MetronomeSettings.defaults.polyrhythm, enabled: true, pulses: 4 });
    await controller.start();
    expect(engine.callsOf('start')[0].arguments).toMatchObject({ swingPercent: 75, polyrhythm: null });
    await controller.stop();
    controller.setPolyrhythm({ ...controller.settings.polyrhythm, pulses: 3 });
    await controller.start();
    expect(engine.callsOf('start')[1].arguments).toMatchObject({
      polyrhythm: { pulses: 3, sound: 'electronic', volume: 0.6, layerOnly: false },
    });
  });

  // Layer clicks have their own pulse object and leave the session state untouched, down to its
  // identity, so they cannot disturb the beat count. The pulse goes back to 0 at the stop, and a
  // click heard while idle does not light it.
  it('lights the layer’s heard clicks during a session only, without touching the beat count', async () => {
    await engine.emitPolyrhythmClick(1, 3);
    expect(controller.polyrhythmPulse.pulse).toBe(0);
    await startSession();
    const before = controller.state;
    await engine.emitPolyrhythmClick(2, 3);
    expect([controller.polyrhythmPulse.pulse, controller.polyrhythmPulse.pulses]).toEqual([2, 3]);
    expect(controller.state).toBe(before);
    await controller.stop();
    expect(controller.polyrhythmPulse.pulse).toBe(0);
  });
});

describe('PracticeSessionController dispose', () => {
  // Disposing ends the session without an engine `stop`: `release` is the single call expected.
  // The two seconds played must still reach the statistics, and no timer may be left behind.
  it('releases a running session without stopping it, records its time and flushes a held-back save', async () => {
    await startSession();
    await vi.advanceTimersByTimeAsync(2_000);
    controller.setVisualFlashEnabled(true);
    await vi.advanceTimersByTimeAsync(0);
    // Emptying the store here means that the flash value found at the end was written after this
    // point. It would otherwise be unclear whether disposing had saved anything.
    backend.items.clear();
    controller.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.methods).toEqual(['release']);
    expect(stats.summaries.map((s) => s.activeDuration)).toEqual([2_000]);
    expect(vi.getTimerCount()).toBe(0);
    expect(backend.items.get('metronome_visual_flash_enabled')).toBe('true');
    await expect(beat({ bar: 1 })).rejects.toThrow();
  });

  // Volume changes are held back to spare the store during a drag. The clock does not move forward
  // after the dispose, so the value can be found only if disposing writes it without waiting for
  // the delay.
  it('writes a volume still held back for the debounce at once', async () => {
    controller.setStrongVolume(0.3);
    controller.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.items.get('metronome_strong_volume')).toBe('0.3');
  });

  // Two controllers share one engine. Disposing the later one must take away just its own part, or
  // the earlier session would play on while its display stood still at the last beat.
  it('leaves the app-wide controller hearing beats after a page closes its own', async () => {
    await startSession();
    const pageController = new PracticeSessionController();
    pageController.dispose();
    await vi.advanceTimersByTimeAsync(0);
    await beat({ bar: 4 });
    expect(controller.state.currentBar).toBe(4);
  });
});

describe('PracticeSessionController settings editing', () => {
  // Tempo is held to 40 to 240. The change is stored and announced once, but an idle controller
  // makes no engine call for it, since the next start sends the settings anyway.
  it.each([
    [39, 40],
    [241, 240],
    [120, 120],
  ])('setTempo(%i) stores %i and saves it', async (bpm, stored) => {
    controller.setTempo(bpm);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.settings.tempoBpm).toBe(stored);
    expect(backend.items.get('metronome_tempo_bpm')).toBe(String(stored));
    expect(notifications).toBe(1);
    expect(engine.calls).toEqual([]);
  });

  // Choosing an own sound resets the built-in one beside it to the default, so bell becomes muyu.
  // `forgetOwnSound` answers whether the sound was in use. When it was, the main sound and the
  // layer each fall back to their own default, so the layer takes electronic and not the rim it
  // had.
  it('chooses an own sound beside the default sound; one deleted falls back in the main sound and the layer', async () => {
    controller.setSound(MetronomeSoundType.bell);
    controller.setOwnSound('o-1');
    controller.setPolyrhythm({
      ...controller.settings.polyrhythm,
      sound: MetronomeSoundType.rim,
      ownSound: 'o-1',
    });
    expect(controller.settings).toMatchObject({ sound: MetronomeSoundType.muyu, ownSound: 'o-1' });
    expect(controller.forgetOwnSound('o-2')).toBe(false);
    expect(controller.forgetOwnSound('o-1')).toBe(true);
    expect(controller.settings).toMatchObject({
      sound: MetronomeSoundType.muyu,
      ownSound: '',
      polyrhythm: { sound: MetronomeSoundType.electronic, ownSound: '' },
    });
    controller.setOwnSound('o-3');
    // The built-in sound is muyu already, yet choosing it must still clear the own sound.
    // Comparing the built-in value alone would take this for no change and leave `o-3` playing.
    controller.setSound(MetronomeSoundType.muyu);
    expect(controller.settings.ownSound).toBe('');
  });

  // The default tempo is 98, so the first call changes nothing and neither notifies nor saves. In
  // the paused session both changes reach the engine, in order and not merged into one; the
  // `slice` leaves out the `pause` call before them.
  it('ignores an unchanged tempo and sends a changed one to a paused session', async () => {
    controller.setTempo(98);
    await vi.advanceTimersByTimeAsync(0);
    expect(notifications).toBe(0);
    expect(backend.items.size).toBe(0);
    await startSession();
    await controller.pause();
    controller.setTempo(150);
    controller.setTempo(160);
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.calls.slice(1)).toEqual([
      { method: 'updateTempo', arguments: { tempoBpm: 150 } },
      { method: 'updateTempo', arguments: { tempoBpm: 160 } },
    ]);
    expect(controller.settings.tempoBpm).toBe(160);
  });

  // The same change is made twice, during a session and after it. The second half guards the
  // first: a value equal to the default would be ignored in both cases and prove nothing, so a new
  // row needs one that differs from the default.
  it.each([
    ['setSound', (c: PracticeSessionController) => c.setSound(MetronomeSoundType.bell)],
    ['setSubdivision', (c: PracticeSessionController) => c.setSubdivision(SubdivisionType.triplet)],
    ['setDurationMinutes', (c: PracticeSessionController) => c.setDurationMinutes(30)],
    ['setStrongVolume', (c: PracticeSessionController) => c.setStrongVolume(0.1)],
    ['setWeakVolume', (c: PracticeSessionController) => c.setWeakVolume(0.1)],
    ['setSubdivisionVolume', (c: PracticeSessionController) => c.setSubdivisionVolume(0.1)],
    ['setHeadphoneMode', (c: PracticeSessionController) => c.setHeadphoneMode(false)],
    ['setVibrationEnabled', (c: PracticeSessionController) => c.setVibrationEnabled(false)],
    ['cycleAccent', (c: PracticeSessionController) => c.cycleAccent(0)],
    [
      'applySettings',
      (c: PracticeSessionController) =>
        c.applySettings(MetronomeSettings.defaults.copyWith({ tempoBpm: 60 })),
    ],
  ])('%s is ignored during a session and applied when idle', async (_, change) => {
    await startSession();
    const before = controller.settings;
    notifications = 0;
    change(controller);
    expect(notifications).toBe(0);
    // Long enough for a save that was held back to come out. Checking the store at once could miss
    // a volume change that was wrongly accepted and was just waiting to be written.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.settings).toBe(before);
    expect(backend.items.size).toBe(0);
    expect(engine.methods.filter((m) => m.startsWith('update'))).toEqual([]);
    await controller.stop();
    change(controller);
    expect(controller.settings).not.toBe(before);
  });

  it('changes the flash switch during a session without telling the engine', async () => {
    await startSession();
    notifications = 0;
    controller.setVisualFlashEnabled(true);
    controller.setVisualFlashEnabled(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.settings.visualFlashEnabled).toBe(true);
    expect(notifications).toBe(1);
    expect(engine.calls).toEqual([]);
  });

  // 1.4 is held to 1, and 0.9995 lies so close to it that it counts as no change. The ten drag
  // steps run from 0.05 to 0.5 over 150 ms without a write; 200 ms later the last value is stored.
  // Ending the edit writes at once and must cancel the delayed save, which the final 500 ms would
  // otherwise show.
  it('clamps volumes, ignores tiny steps and saves a drag once held back, once when it ends', async () => {
    controller.setStrongVolume(1.4);
    expect(controller.settings.strongVolume).toBe(1);
    controller.setStrongVolume(0.9995);
    expect(notifications).toBe(1);
    for (let i = 1; i <= 10; i++) {
      controller.setWeakVolume(i / 20);
      await vi.advanceTimersByTimeAsync(15);
    }
    expect(backend.items.size).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(backend.items.get('metronome_weak_volume')).toBe('0.5');
    expect(backend.items.get('metronome_strong_volume')).toBe('1');

    backend.items.clear();
    controller.setSubdivisionVolume(0.2);
    controller.finishVolumeEditing();
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.items.get('metronome_subdivision_volume')).toBe('0.2');
    backend.items.clear();
    await vi.advanceTimersByTimeAsync(500);
    expect(backend.items.size).toBe(0);
  });

  // Choosing 4/4 again keeps the accent just changed, because the signature is not new. Going to
  // 7/8 and back does give the defaults again, so the change at index 1 is gone. The store holds
  // the pattern as JSON text.
  it('gives a newly chosen signature its default accents, keeps them for the same one, and only while idle', async () => {
    controller.cycleAccent(1);
    controller.setTimeSignature('4/4');
    expect(controller.settings.accentPattern[1]).toBe(AccentType.silent);
    controller.setTimeSignature('7/8');
    expect(controller.settings.accentPattern).toEqual(['strong', ...Array(6).fill('weak')]);
    controller.setTimeSignature('4/4');
    expect(controller.settings.accentPattern).toEqual(['strong', 'weak', 'silent', 'weak']);
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.items.get('metronome_accent_pattern')).toBe('["strong","weak","silent","weak"]');
    await startSession();
    controller.setTimeSignature('3/4');
    expect(controller.settings.timeSignature).toBe('4/4');
  });

  // Valid indexes of the four-beat pattern are 0 to 3, so 4 and -1 change nothing and stay silent.
  // A valid one builds a new frozen list, in which silent moves on to strong; the earlier list
  // keeps its values for whoever still holds it.
  it('cycles the accent at an index within the pattern only', () => {
    controller.cycleAccent(4);
    controller.cycleAccent(-1);
    expect(notifications).toBe(0);
    const old = controller.settings.accentPattern;
    controller.cycleAccent(2);
    expect(controller.settings.accentPattern).toEqual([
      AccentType.strong,
      AccentType.weak,
      AccentType.strong,
      AccentType.weak,
    ]);
    expect(old[2]).toBe(AccentType.silent);
    expect(Object.isFrozen(controller.settings.accentPattern)).toBe(true);
  });

  // The preset's own pattern of four silent beats does not fit 6/8 and is passed over for the
  // signature's default of six. A preset does not set the session length, so the 20 minutes
  // remain. The change goes out as one `updateSettings` and one notification.
  it('applies a preset during a session with its signature’s default accents and sends the engine settings', async () => {
    controller.cycleAccent(0);
    controller.setDurationMinutes(20);
    // An own sound gives way to the preset's sound.
    controller.setOwnSound('o-1');
    await startSession();
    notifications = 0;
    await controller.applyPreset(
      new MetronomePreset({
        name: 'Practice',
        bpm: 60,
        timeSignature: '6/8',
        category: '练琴',
        description: '',
        subdivision: SubdivisionType.triplet,
        sound: MetronomeSoundType.electronic,
        accentPattern: [AccentType.silent, AccentType.silent, AccentType.silent, AccentType.silent],
      }),
    );
    expect(controller.settings).toMatchObject({
      ownSound: '',
      tempoBpm: 60,
      timeSignature: '6/8',
      subdivision: SubdivisionType.triplet,
      sound: MetronomeSoundType.electronic,
      accentPattern: ['strong', 'weak', 'weak', 'strong', 'weak', 'weak'],
      durationMinutes: 20,
    });
    expect(notifications).toBe(1);
    expect(engine.methods).toEqual(['updateSettings']);
    // Compared in full, so an argument added to the engine call has to be added here as well.
    // Features that are switched off, such as the trainers, the polyrhythm and the own sound, go
    // out as `null`.
    expect(engine.calls[0].arguments).toEqual({
      tempoBpm: 60,
      timeSignature: '6/8',
      sound: 'electronic',
      subdivision: 'triplet',
      accentPattern: ['strong', 'weak', 'weak', 'strong', 'weak', 'weak'],
      strongVolume: 0.78,
      weakVolume: 0.54,
      subdivisionVolume: 0.42,
      headphoneMode: true,
      vibrationEnabled: true,
      countInBars: 0,
      speedTrainer: null,
      gapTrainer: null,
      playInBackground: false,
      swingPercent: 50,
      beatSubdivisions: null,
      polyrhythm: null,
      ownSound: null,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.items.get('metronome_time_signature')).toBe('"6/8"');
  });

  // Builds a user's preset in the form `applyPreset` takes. `changes` is spread last so that a
  // test can override a field, including the even rhythm put in before it.
  const ownPreset = (changes: Partial<CustomPreset> = {}) =>
    new CustomPreset({
      id: 'p-1',
      name: 'Song',
      note: '',
      createdAt: 0,
      isFavorite: false,
      ...evenRhythm,
      bpm: 70,
      timeSignature: '3/4',
      subdivision: SubdivisionType.quarter,
      sound: MetronomeSoundType.clap,
      accentPattern: [AccentType.strong, AccentType.weak, AccentType.weak],
      ...changes,
    }).toMetronomePreset();

  // A preset the user saved keeps the accents saved with it, silent second beat included, where
  // the built-in kind above takes the default of its signature.
  it('applies an own preset with its saved accents', async () => {
    const accents = [AccentType.strong, AccentType.silent, AccentType.weak];
    await controller.applyPreset(ownPreset({ accentPattern: accents }));
    expect(controller.settings).toMatchObject({ tempoBpm: 70, timeSignature: '3/4', accentPattern: accents });
  });

  // The check for a kept sound reads the set at the time of the call, so clearing the set plays
  // the part of deleting the sound. The preset itself still names it; the settings and the engine
  // call do not. Both replaced sounds, main and layer, arrive in one event, so the user is told
  // once and not twice.
  it('plays an own preset’s own sound while it is kept, and says once when the built-in sound beside it plays', async () => {
    const kept = new Set(['o-1']);
    const own = new PracticeSessionController({
      ownSounds: { load: async () => {}, has: (id) => kept.has(id) },
    });
    const said: (readonly MetronomeSoundType[])[] = [];
    own.soundFallbacks.listen((sounds) => said.push(sounds));
    const preset = ownPreset({
      ownSound: 'o-1',
      polyrhythm: { ...evenRhythm.polyrhythm, enabled: true, pulses: 2, ownSound: 'o-1' },
    });
    await own.start();
    await own.applyPreset(preset);
    expect(engine.calls.at(-1)?.arguments).toMatchObject({
      sound: 'clap',
      ownSound: 'o-1',
      polyrhythm: { ownSound: 'o-1' },
    });
    expect(said).toEqual([]);

    // Deleted meanwhile: the preset still names it, and plays the built-in sounds beside it.
    kept.clear();
    await own.applyPreset(preset);
    expect(preset.ownSound).toBe('o-1');
    expect(engine.calls.at(-1)?.arguments).toMatchObject({
      sound: 'clap',
      ownSound: null,
      polyrhythm: { sound: 'electronic', ownSound: null },
    });
    expect(own.settings).toMatchObject({ ownSound: '', polyrhythm: { ownSound: '' } });
    expect(said).toEqual([[MetronomeSoundType.clap, MetronomeSoundType.electronic]]);
    await own.stop();
    own.dispose();
  });
});

describe('PracticeSessionController preview', () => {
  // The fake engine answers without any time passing, so the 800 ms run from the call. Both
  // callers wait for the same preview, and the engine is asked once; without the hold, quick taps
  // would stack previews on one another.
  it('plays one preview at a time and holds it for 800 ms after the answer', async () => {
    controller.setSound(MetronomeSoundType.rim);
    const first = controller.previewCurrentMix();
    const second = controller.previewCurrentMix();
    expect(controller.isPreviewing).toBe(true);
    await vi.advanceTimersByTimeAsync(799);
    expect(controller.isPreviewing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([first, second]);
    expect(controller.isPreviewing).toBe(false);
    expect(engine.methods).toEqual(['initialize', 'preview']);
    expect(engine.calls[1].arguments).toMatchObject({ sound: 'rim' });
  });

  it('does nothing in a session and logs a failed preview', async () => {
    await startSession();
    await controller.previewCurrentMix();
    expect(engine.calls).toEqual([]);
    await controller.stop();
    engine.failures.set('preview', new PlatformException('busy', 'no output'));
    notifications = 0;
    // Awaited without moving the clock, so a failed preview must end at once: if it were held for
    // 800 ms like a good one, this line would wait forever. The two notifications are the preview
    // being shown and being taken back.
    await controller.previewCurrentMix();
    expect(controller.isPreviewing).toBe(false);
    expect(notifications).toBe(2);
    expect(log.lines).toEqual([
      '[Practice] audio preview failed: PlatformException(busy, no output, null, null)',
    ]);
    expect(controller.startFailure).toBe(AudioStartFailure.audio);
    engine.failures.clear();
    // A preview that works clears the failure left by the one before. The clock has to be advanced
    // before the promise is awaited, because the hold after the answer runs on a fake timer.
    const previewing = controller.previewCurrentMix();
    await vi.advanceTimersByTimeAsync(800);
    await previewing;
    expect(controller.startFailure).toBeNull();
  });
});

describe('PracticeSessionController loading', () => {
  // The second load finds a different store and must not read it. Loading again later would put
  // stored values over whatever the user has changed since the first load.
  it('loads the stored settings once without saving them again', async () => {
    installMemoryPreferences({ metronome_tempo_bpm: 132, metronome_sound: 'bell' });
    await controller.loadSavedSettings();
    expect(controller.settings).toMatchObject({ tempoBpm: 132, sound: MetronomeSoundType.bell });
    expect(notifications).toBe(1);
    installMemoryPreferences({ metronome_tempo_bpm: 60 });
    await controller.loadSavedSettings();
    expect(controller.settings.tempoBpm).toBe(132);
  });

  // The user's change wins over the whole stored set, not just over the tempo: the sound stays
  // muyu and the stored bell is not taken. The new tempo is then written over the 132.
  it('keeps a change made before the load finishes', async () => {
    const { backend: stored } = installMemoryPreferences({
      metronome_tempo_bpm: 132,
      metronome_sound: 'bell',
    });
    const loading = controller.loadSavedSettings();
    controller.setTempo(120);
    await loading;
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.settings).toMatchObject({ tempoBpm: 120, sound: MetronomeSoundType.muyu });
    expect(stored.items.get('metronome_tempo_bpm')).toBe('120');
  });

  // A bad entry costs just itself. The tempo holds text where an integer is needed and takes the
  // default of 98, while the bell beside it is loaded; one log line names the entry that was
  // repaired.
  it('loads the good entries beside one of another type, which takes its default and is logged', async () => {
    installMemoryPreferences({ metronome_tempo_bpm: 'fast', metronome_sound: 'bell' });
    await controller.loadSavedSettings();
    expect(controller.settings).toEqual(
      MetronomeSettings.defaults.copyWith({ sound: MetronomeSoundType.bell }),
    );
    expect(log.lines).toEqual([
      '[Practice] stored value repaired: PreferenceTypeError: Preference "metronome_tempo_bpm" does not hold an integer',
    ]);
  });
});

// Tempo updates and the release are sent without anyone awaiting them, so a rejection has to be
// caught where the call is made. The controller is disposed while the tempo update is still
// pending, and its failure must be logged even so. `arrayContaining` leaves the order of the two
// lines open.
describe('engine calls nobody waits for', () => {
  it('log their failure instead of leaving it unhandled', async () => {
    await startSession();
    engine.failures.set('updateTempo', new PlatformException('busy', 'engine busy'));
    engine.failures.set('release', new PlatformException('gone', 'engine gone'));
    controller.setTempo(150);
    controller.dispose();
    await vi.runOnlyPendingTimersAsync();
    expect(log.lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^\[Practice\] audio tempo update failed: PlatformException\(busy, engine busy/,
        ),
        expect.stringMatching(/^\[Practice\] audio release failed: PlatformException\(gone, engine gone/),
      ]),
    );
  });
});
