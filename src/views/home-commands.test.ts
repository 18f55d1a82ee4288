/*
 * Drives the metronome page's commands and key bindings against a real session controller, with a
 * recording engine and mocked pickers in place of sound and sheets. A command goes through
 * `HomeCommands` to the controller and on to the engine, so tests check either the controller's
 * state or the list of engine calls. Notices and the unseen-playing mark land in plain variables
 * that the host object closes over, which `beforeEach` resets. Controller work is asynchronous
 * under fake timers, so a test usually awaits `settle` between giving a command and looking at its
 * effect in the engine.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { MetronomeSoundType, SubdivisionType } from '../models/metronome-settings';
import { PracticeStatus } from '../models/practice-session-state';
import { PracticeSessionSource } from '../models/practice-stats';
import { AppLifecycle, AppLifecycleState } from '../platform/app-lifecycle';
import { LifecycleGuard } from '../services/lifecycle-guard';
import { PracticeSessionController } from '../services/practice-session-controller';
import { FakeEngine } from '../testing/fake-engine';
import { installMemoryPreferences } from '../testing/memory-preferences';
import {
  HomeCommands,
  type HomeCommandsHost,
  type HomePickers,
  practiceStatusAnnouncement,
} from './home-commands';
import { homeKeyBindings } from './home-keys';

describe('HomeCommands', () => {
  let engine: FakeEngine;
  let controller: PracticeSessionController;
  let shown: boolean;
  // Typed `unknown` so that a test can hand back a string, a fraction or nothing, as the host's
  // contract allows.
  let tapResult: unknown;
  let pickers: {
    sound: Mock<HomePickers['sound']>;
    subdivision: Mock<HomePickers['subdivision']>;
    duration: Mock<HomePickers['duration']>;
    timeSignature: Mock<HomePickers['timeSignature']>;
    speedTrainer: Mock<HomePickers['speedTrainer']>;
    gapTrainer: Mock<HomePickers['gapTrainer']>;
    polyrhythm: Mock<HomePickers['polyrhythm']>;
    clickTrack: Mock<HomePickers['clickTrack']>;
  };
  let commands: HomeCommands;
  let lifecycle: AppLifecycle;
  let lockedNotices: number;
  let interruptedNotices: number;
  let unseenMark: boolean;

  // Advancing by zero runs pending promise callbacks and timers already due, without moving the
  // clock, so a running session does not progress meanwhile.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    // Comes before anything is constructed, so that timers the controller or engine set up are
    // fake ones too.
    vi.useFakeTimers();
    installMemoryPreferences();
    engine = FakeEngine.register();
    lifecycle = new AppLifecycle();
    const guard = new LifecycleGuard(lifecycle);
    controller = new PracticeSessionController({ lifecycle: guard });
    shown = true;
    tapResult = undefined;
    pickers = {
      sound: vi.fn(),
      subdivision: vi.fn(),
      duration: vi.fn(),
      timeSignature: vi.fn(),
      polyrhythm: vi.fn(),
      clickTrack: vi.fn(),
      speedTrainer: vi.fn(),
      gapTrainer: vi.fn(),
    };
    lockedNotices = 0;
    interruptedNotices = 0;
    unseenMark = false;
    const host: HomeCommandsHost = {
      pickers,
      openTapTempo: async () => tapResult,
      // Reads the variable at call time, which lets a test hide the page while a command is still
      // waiting.
      isShown: () => shown,
      showLockedNotice: () => lockedNotices++,
      showBackgroundInterruptedNotice: () => interruptedNotices++,
      playingUnseen: {
        set: () => {
          unseenMark = true;
        },
        clear: () => {
          unseenMark = false;
        },
        // Reading also clears, so a second `take` returns false; the once-only notice after a
        // reload rests on this.
        take: () => {
          const taken = unseenMark;
          unseenMark = false;
          return taken;
        },
      },
    };
    commands = new HomeCommands(controller, host);
    // Must follow the controller's construction with the same guard: a session that has to pause
    // is then no longer running when the commands' own handler decides whether to set the mark.
    commands.followLifecycle(guard);
  });

  afterEach(async () => {
    controller.dispose();
    // Let "release" reach the engine before it goes.
    await settle();
    engine.unregister();
    // Stays last, because `settle` above needs the fake clock to advance.
    vi.useRealTimers();
  });

  // Leaves a running session with an empty call list, so that tests compare `engine.methods` with
  // what happened after the start, without `initialize` and `start`.
  async function startSession(): Promise<void> {
    commands.togglePractice();
    await settle();
    expect(controller.state.status).toBe(PracticeStatus.running);
    engine.clearCalls();
  }

  it('starts, pauses, resumes and ends a session from the two buttons', async () => {
    commands.togglePractice();
    await settle();
    expect(controller.state.status).toBe(PracticeStatus.running);
    commands.togglePractice();
    await settle();
    expect(controller.state.status).toBe(PracticeStatus.paused);
    commands.togglePractice();
    await settle();
    expect(controller.state.status).toBe(PracticeStatus.running);
    commands.stopPractice();
    await settle();
    expect(controller.state.status).toBe(PracticeStatus.idle);
    // One `start` for the whole sequence: the third toggle resumes the paused session rather than
    // beginning another.
    expect(engine.methods).toEqual(['initialize', 'start', 'pause', 'resume', 'stop']);
  });

  it('steps the tempo during a session and hands it to the engine at once', async () => {
    await startSession();
    commands.stepTempo(1);
    commands.stepTempo(1);
    commands.stepTempo(-1);
    await settle();
    // From the default of 98 the steps give 99, 100 and 99. The engine receives all three values;
    // they are not merged into the last one.
    expect(controller.settings.tempoBpm).toBe(99);
    expect(engine.callsOf('updateTempo').map((call) => call.arguments)).toEqual([
      { tempoBpm: 99 },
      { tempoBpm: 100 },
      { tempoBpm: 99 },
    ]);
  });

  // Columns are the page's result, whether the metronome is still shown, and the tempo afterwards.
  // 98 is the untouched default: a fraction, a string, `undefined` or a hidden page leaves it
  // alone, while 300 is a valid integer and is clamped to 240.
  it.each([
    [132, true, 132],
    [300, true, 240],
    [132.5, true, 98],
    ['120', true, 98],
    [undefined, true, 98],
    [132, false, 98],
  ])(
    'a tap-tempo result %s with the page shown %s leaves the tempo at %d',
    async (result, isShown, tempo) => {
      tapResult = result;
      const opening = commands.openTapSpeed();
      // `openTapSpeed` has run as far as its await by now, so this changes the answer to the check
      // it makes after the wait, not before it.
      shown = isShown;
      await opening;
      expect(controller.settings.tempoBpm).toBe(tempo);
    },
  );

  it('opens the pickers with the current values and applies their choice', () => {
    commands.openSoundPicker();
    commands.openSubdivisionPicker();
    commands.openDurationPicker();
    commands.openTimeSignaturePicker();
    expect(pickers.sound).toHaveBeenCalledWith(
      expect.any(Function),
      MetronomeSoundType.muyu,
      expect.any(Function),
      expect.any(Function),
    );
    expect(pickers.subdivision).toHaveBeenCalledWith(
      expect.any(Function),
      SubdivisionType.eighth,
      expect.objectContaining({ beats: 4, swingPercent: 50, beatSubdivisions: [] }),
    );
    expect(pickers.duration).toHaveBeenCalledWith(expect.any(Function), 10);
    expect(pickers.timeSignature).toHaveBeenCalledWith(
      expect.any(Function),
      '4/4',
      expect.objectContaining({ beats: 4, groups: [] }),
    );
    // The first argument of each recorded call is the picker's selection callback; calling it
    // stands in for the user choosing.
    pickers.sound.mock.calls[0][0](MetronomeSoundType.bell);
    pickers.subdivision.mock.calls[0][0](SubdivisionType.triplet);
    pickers.duration.mock.calls[0][0](25);
    pickers.timeSignature.mock.calls[0][0]('5/4');
    expect(controller.settings).toMatchObject({
      sound: MetronomeSoundType.bell,
      subdivision: SubdivisionType.triplet,
      durationMinutes: 25,
      timeSignature: '5/4',
    });
    // This object was captured while the signature was 4/4, so its `beats` still says 4, but its
    // callbacks write to the live controller. The values below therefore fit the new 5/4 bar: five
    // divisions, and groups of 3 + 2.
    const rhythm = pickers.subdivision.mock.calls[0][2]!;
    rhythm.onSwingChanged(66);
    rhythm.onBeatSubdivisionsChanged(Array(5).fill(SubdivisionType.quarter));
    pickers.timeSignature.mock.calls[0][2]!.onGroupsSelected([3, 2]);
    // Opened after the change to 5/4, so the beat count passed on is worked out afresh as 5.
    commands.openPolyrhythm();
    expect(pickers.polyrhythm).toHaveBeenCalledWith(expect.any(Function), controller.settings.polyrhythm, 5);
    pickers.polyrhythm.mock.calls[0][0]({ ...controller.settings.polyrhythm, enabled: true, pulses: 4 });
    expect(controller.settings).toMatchObject({
      swingPercent: 66,
      beatSubdivisions: Array(5).fill(SubdivisionType.quarter),
      beatGroups: [3, 2],
      polyrhythm: { enabled: true, pulses: 4 },
    });
  });

  it.each([['running'], ['paused']])(
    'opens no picker, changes no idle-only setting and says why while %s',
    async (status) => {
      await startSession();
      // The lock covers the whole session, so a pause does not lift it.
      if (status === 'paused') {
        commands.togglePractice();
        await settle();
      }
      commands.openSoundPicker();
      commands.openSubdivisionPicker();
      commands.openDurationPicker();
      commands.openTimeSignaturePicker();
      commands.openSpeedTrainer();
      commands.openGapTrainer();
      commands.toggleSpeedTrainer();
      commands.toggleGapTrainer();
      commands.setCountInBars(2);
      commands.cycleAccent(0);
      for (const picker of Object.values(pickers)) expect(picker).not.toHaveBeenCalled();
      expect(controller.settings.accentPattern[0]).toBe('strong');
      expect(controller.settings).toMatchObject({ countInBars: 0 });
      expect(controller.settings.speedTrainer.enabled).toBe(false);
      // Ten commands were refused, with one notice for each.
      expect(lockedNotices).toBe(10);
    },
  );

  it('toggles the trainers and the count-in, edits them in their sheets and previews a sound from the picker', async () => {
    commands.toggleSpeedTrainer();
    commands.setCountInBars(1);
    commands.openGapTrainer();
    pickers.gapTrainer.mock.calls[0][0]({ ...controller.settings.gapTrainer, enabled: true, muteBars: 3 });
    expect(controller.settings).toMatchObject({ countInBars: 1 });
    expect(controller.settings.speedTrainer.enabled).toBe(true);
    expect(controller.settings.gapTrainer).toMatchObject({ enabled: true, muteBars: 3 });
    commands.openSoundPicker();
    // The third argument is the preview callback. It sounds the clap through the engine but leaves
    // the chosen sound at muyu.
    pickers.sound.mock.calls[0][2](MetronomeSoundType.clap);
    await settle();
    expect(engine.callsOf('preview')[0].arguments).toMatchObject({ sound: 'clap' });
    expect(controller.settings.sound).toBe(MetronomeSoundType.muyu);
    expect(lockedNotices).toBe(0);
  });

  it.each([AppLifecycleState.inactive, AppLifecycleState.hidden, AppLifecycleState.paused])(
    'pauses a running session when the app becomes %s, and coming back leaves it paused',
    async (state) => {
      await startSession();
      lifecycle.setState(state);
      await settle();
      expect(controller.state.status).toBe(PracticeStatus.paused);
      lifecycle.setState(AppLifecycleState.resumed);
      await settle();
      expect(controller.state.status).toBe(PracticeStatus.paused);
      // A lone `pause` shows that returning to the app sends no `resume` to the engine.
      expect(engine.methods).toEqual(['pause']);
      expect(interruptedNotices).toBe(0);
    },
  );

  describe('with play in background on', () => {
    // Runs after the outer `beforeEach`, so the controller already exists.
    beforeEach(() => controller.setPlayInBackground(true));

    it('plays on while hidden, marking the tab until it is shown again', async () => {
      await startSession();
      lifecycle.setState(AppLifecycleState.inactive);
      lifecycle.setState(AppLifecycleState.hidden);
      await settle();
      expect(controller.state.status).toBe(PracticeStatus.running);
      expect(engine.methods).toEqual([]);
      expect(unseenMark).toBe(true);
      lifecycle.setState(AppLifecycleState.resumed);
      expect(unseenMark).toBe(false);
      expect(interruptedNotices).toBe(0);
    });

    it('a page put away while playing unseen pauses, and says so once on return', async () => {
      await startSession();
      lifecycle.setState(AppLifecycleState.hidden);
      lifecycle.setState(AppLifecycleState.paused);
      // Checked without settling: the status changes within the lifecycle call itself.
      expect(controller.state.status).toBe(PracticeStatus.paused);
      lifecycle.setState(AppLifecycleState.resumed);
      // A second trip away and back. The interruption was consumed by the first return, so the
      // count stays at 1.
      lifecycle.setState(AppLifecycleState.hidden);
      lifecycle.setState(AppLifecycleState.resumed);
      expect(interruptedNotices).toBe(1);
    });

    it('a training run still pauses when hidden', async () => {
      // Started on the controller directly, since `togglePractice` passes no source. Even with
      // background play on, this source pauses, and so the tab is not marked.
      await controller.start({ source: PracticeSessionSource.training });
      lifecycle.setState(AppLifecycleState.hidden);
      await settle();
      expect(controller.state.status).toBe(PracticeStatus.paused);
      expect(unseenMark).toBe(false);
    });
  });

  it('a page reloaded after the tab was ended unseen says so once', () => {
    // Stands for a mark left by an earlier page; the first report takes it and the second finds
    // nothing.
    unseenMark = true;
    commands.reportEndedUnseen();
    commands.reportEndedUnseen();
    expect(interruptedNotices).toBe(1);
  });
  describe('keys', () => {
    // Carries just these two properties; anything else a binding read from the event would be
    // undefined.
    const key = (code: string, shiftKey = false) => ({ code, shiftKey }) as KeyboardEvent;
    const press = (said: string[], code: string, shiftKey = false) => {
      const bindings = homeKeyBindings(commands, (text) => said.push(text));
      // Picks the first binding for the code without asking whether it is enabled; a code with no
      // binding throws and fails the test.
      bindings.find((b) => b.codes.includes(code))!.run(key(code, shiftKey));
    };

    it('steps the tempo by 1, or 10 with Shift, clamped, and reads each result out', () => {
      const said: string[] = [];
      controller.setTempo(235);
      // 235 + 10 is held at 240, and the later steps count from there: 240 - 1 = 239, then 239 -
      // 10 = 229. The spoken text is the clamped tempo, not the requested one.
      press(said, 'ArrowRight', true);
      press(said, 'ArrowLeft');
      press(said, 'ArrowLeft', true);
      expect(controller.settings.tempoBpm).toBe(229);
      expect(said).toEqual(['240 BPM', '239 BPM', '229 BPM']);
    });

    it('lets Escape end a session, and do nothing without one', async () => {
      press([], 'Escape');
      await settle();
      expect(engine.methods).toEqual([]);
      await startSession();
      press([], 'Escape');
      await settle();
      expect(controller.state.status).toBe(PracticeStatus.idle);
    });

    it('repeats only the tempo steps when a key is held', () => {
      const repeating = homeKeyBindings(commands, () => {}).filter((b) => b.repeat);
      expect(repeating.flatMap((b) => b.codes)).toEqual(['ArrowLeft', 'ArrowRight', 'ArrowDown', 'ArrowUp']);
    });

    it('gives the arrows and page keys to a playing setlist, and the tempo to ↓ / ↑ meanwhile', () => {
      const steps: string[] = [];
      let number = 1;
      const setlist = {
        position: null as { number: number; total: number; preset: { name: string } } | null,
        // The postfix operators record the number before the move, so two steps forward and two
        // back read 1, 2, 3, 2.
        next: () => steps.push(`next from ${number++}`),
        previous: () => steps.push(`previous from ${number--}`),
      };
      const said: string[] = [];
      const bindings = homeKeyBindings(commands, (text) => said.push(text), setlist);
      const run = (code: string, repeat = false) => {
        // Unlike `press`, this skips disabled bindings, so one code can pass between two bindings
        // as the setlist starts. A binding without `enabled` counts as active.
        const binding = bindings.find((b) => b.codes.includes(code) && (b.enabled?.() ?? true));
        binding?.run({ code, shiftKey: false, repeat } as KeyboardEvent);
        return binding !== undefined;
      };
      // With no position the setlist is not playing: page keys and ↑ have no active binding, and →
      // still steps the tempo from 98 to 99.
      expect(run('PageDown')).toBe(false);
      expect(run('ArrowUp')).toBe(false);
      run('ArrowRight');
      expect(controller.settings.tempoBpm).toBe(99);

      setlist.position = { number: 2, total: 3, preset: { name: 'Rock' } };
      for (const code of ['PageDown', 'ArrowRight', 'PageUp', 'ArrowLeft']) run(code);
      // A held key must not skip through songs, so this repeat adds no fifth entry to `steps`.
      run('ArrowRight', true);
      expect(steps).toEqual(['next from 1', 'next from 2', 'previous from 3', 'previous from 2']);
      run('ArrowUp');
      expect(controller.settings.tempoBpm).toBe(100);
      // The last entry belongs to the tempo step just made, so the setlist's announcement is the
      // one before it: number, total and preset name from `position`.
      expect(said.at(-2)).toBe('2/3 Rock');
    });
  });

  // The wording depends on the new status alone, so starting and resuming sound the same; an
  // unchanged status gives null and nothing is read out.
  it.each([
    [PracticeStatus.idle, PracticeStatus.running, '练习中'],
    [PracticeStatus.running, PracticeStatus.paused, '已暂停'],
    [PracticeStatus.paused, PracticeStatus.running, '练习中'],
    [PracticeStatus.paused, PracticeStatus.idle, '练习结束'],
    [PracticeStatus.running, PracticeStatus.running, null],
  ])('announces %s → %s as %s', (previous, next, text) => {
    expect(practiceStatusAnnouncement(previous, next)).toBe(text);
  });
});
