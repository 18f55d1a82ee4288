import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MicrophoneFault, microphoneUnavailableCode } from '../models/channel-contract';
import { MetronomeSettings, SubdivisionType } from '../models/metronome-settings';
import { PracticeStatus } from '../models/practice-session-state';
import type { PracticeSessionSummary } from '../models/practice-stats';
import { captureDebugLines } from '../platform/debug-log';
import { PlatformException } from '../platform/method-channel';
import { FakeEngine } from '../testing/fake-engine';
import { installMemoryPreferences } from '../testing/memory-preferences';
import { minNoteGapMs } from './practice-listening';
import { PracticeSessionController } from './practice-session-controller';

let engine: FakeEngine;
let controller: PracticeSessionController;
let log: ReturnType<typeof captureDebugLines>;
let latency: number | null;
let recorded: PracticeSessionSummary[];

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 2, 1, 9, 0) });
  engine = FakeEngine.register();
  installMemoryPreferences();
  latency = null;
  recorded = [];
  controller = new PracticeSessionController({
    microphoneLatency: { load: async () => latency },
    statsController: { recordMetronomeSession: async (summary) => void recorded.push(summary) },
  });
  log = captureDebugLines();
});

afterEach(async () => {
  controller.dispose();
  await vi.runOnlyPendingTimersAsync();
  log.stop();
  engine.unregister();
  vi.useRealTimers();
});

const step = 500;
/** The clicks of 4/4 quarters at 120 BPM from `bar`, each heard at its place on a 500 ms grid. */
async function playBars(from: number, to: number, { muted = false } = {}): Promise<void> {
  for (let bar = from; bar <= to; bar++) {
    for (let beat = 1; beat <= 4; beat++) {
      const timestampMs = ((bar - 1) * 4 + beat - 1) * step;
      await engine.emitBeat({ bar, beat, timestampMs, accent: beat === 1 ? 'strong' : 'weak', muted });
    }
  }
}

async function startListening(fields: Partial<ConstructorParameters<typeof MetronomeSettings>[0]> = {}) {
  await controller.applySettings(
    MetronomeSettings.defaults.copyWith({ subdivision: SubdivisionType.quarter, tempoBpm: 120, ...fields }),
  );
  controller.setListeningEnabled(true);
  await controller.start();
  await vi.advanceTimersByTimeAsync(0);
}

const listeningCalls = () =>
  engine.calls
    .filter((call) => ['startListening', 'learnBleed', 'stopListening'].includes(call.method))
    .map((call) => [call.method, call.arguments]);

describe('a session that listens', () => {
  it('never asks for the microphone while the switch is off', async () => {
    await controller.start();
    await playBars(1, 2);
    await engine.emitNote(510);
    await controller.stop();
    expect(listeningCalls()).toEqual([]);
    expect(controller.lastListened).toBeNull();
  });

  it('learns the bleed over the first bar, then scores every note against the clicks heard', async () => {
    await startListening({ headphoneMode: false });
    expect(controller.listeningLive.learning).toBe(true);
    await playBars(1, 1);
    await engine.emitNote(1010); // while learning: the speaker, not the player
    await playBars(2, 2);
    expect(controller.listeningLive.learning).toBe(false);
    for (const [time, _] of [[2030], [2480], [3000], [3790]]) await engine.emitNote(time);
    await controller.stop();
    expect(listeningCalls()).toEqual([
      ['startListening', { loopLatencyMs: null, earphones: false, minGapMs: 60 }],
      ['learnBleed', { learning: true }],
      ['learnBleed', { learning: false }],
      ['stopListening', null],
    ]);
    const listened = controller.lastListened!;
    expect(listened.calibrated).toBe(false);
    expect(listened.result.notes).toBe(4);
    expect(listened.result.offsets.map((note) => [note.atMs, note.offsetMs])).toEqual([
      [0, 30],
      [500, -20],
      [1000, 0],
    ]);
    expect(listened.result.extra).toBe(1);
  });

  it('learns through the count-in, and not at all with earphones, on the calibrated loop', async () => {
    latency = 140;
    await startListening({ headphoneMode: false, countInBars: 1 });
    expect(controller.listeningLive.learning).toBe(false);
    await engine.emitBeat({ bar: 0, beat: 1, countIn: 4, timestampMs: -2000 });
    await engine.emitNote(-1990);
    await playBars(1, 1);
    await engine.emitNote(520);
    await controller.stop();
    await startListening({ headphoneMode: true, countInBars: 1 });
    await playBars(1, 1);
    await engine.emitNote(490);
    await controller.stop();
    expect(listeningCalls()).toEqual([
      ['startListening', { loopLatencyMs: 140, earphones: false, minGapMs: 60 }],
      ['learnBleed', { learning: true }],
      ['learnBleed', { learning: false }],
      ['stopListening', null],
      ['startListening', { loopLatencyMs: 140, earphones: true, minGapMs: 60 }],
      ['stopListening', null],
    ]);
    expect(controller.lastListened?.calibrated).toBe(true);
    expect(controller.lastListened?.result.offsets.map((note) => note.offsetMs)).toEqual([-10]);
  });

  it('closes the microphone whenever the session stops sounding and opens it again on resume', async () => {
    await startListening();
    await playBars(1, 1);
    await engine.emitNote(505);
    await controller.pause();
    await engine.emitNote(990); // reported late by a closing microphone: not heard
    controller.suspendForLifecycle();
    await controller.resume();
    await vi.advanceTimersByTimeAsync(0);
    await playBars(2, 2);
    await engine.emitNote(2510);
    controller.suspendForLifecycle();
    await vi.advanceTimersByTimeAsync(0);
    expect(listeningCalls().map(([method]) => method)).toEqual([
      'startListening',
      'stopListening',
      'startListening',
      'stopListening',
    ]);
    expect(controller.isListening).toBe(true);
    await controller.stop();
    expect(controller.lastListened?.result.offsets.map((note) => note.offsetMs)).toEqual([5, 10]);
  });

  it('opened again where the engine still knows the bleed, hears from the first click on, with no bar to learn', async () => {
    await startListening({ headphoneMode: false });
    await playBars(1, 2);
    await engine.emitNote(2010);
    await controller.pause();
    engine.bleedKnown = true;
    await controller.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.listeningLive.learning).toBe(false);
    await playBars(3, 3);
    await engine.emitNote(4020);
    await controller.stop();
    expect(listeningCalls().map(([method, args]) => (method === 'learnBleed' ? args : method))).toEqual([
      'startListening',
      { learning: true },
      { learning: false },
      'stopListening',
      'startListening',
      'stopListening',
    ]);
    expect(controller.lastListened?.result.offsets.map((note) => note.offsetMs)).toEqual([10, 20]);
  });

  it('marks the last note early, precise or late against its click, even before that click is reported', async () => {
    await startListening();
    await playBars(1, 1);
    const marks: unknown[] = [];
    controller.listeningLive.addListener(() => marks.push(controller.listeningLive.mark));
    await engine.emitNote(1790); // past half a step after beat 4: early for the next bar's first click
    expect(marks).toEqual([]);
    await playBars(2, 2);
    await engine.emitNote(2012);
    await engine.emitNote(3500 + 60);
    expect(marks).toEqual([
      { offsetMs: -210, precise: false },
      { offsetMs: 12, precise: true },
      { offsetMs: 60, precise: false },
    ]);
  });

  it.each([
    [440, -60],
    [20, 20],
  ])(
    'marks a note after the first click, whose step is not yet known, once the next click places it (%d ms)',
    async (note, offsetMs) => {
      await startListening({ headphoneMode: true });
      await engine.emitBeat({ bar: 1, beat: 1, timestampMs: 0, accent: 'strong' });
      await engine.emitNote(note);
      expect(controller.listeningLive.mark).toBeNull();
      await engine.emitBeat({ bar: 1, beat: 2, timestampMs: step, accent: 'weak' });
      expect(controller.listeningLive.mark).toEqual({ offsetMs, precise: Math.abs(offsetMs) <= 25 });
    },
  );

  it.each([
    [MicrophoneFault.denied, MicrophoneFault.denied],
    [MicrophoneFault.absent, MicrophoneFault.absent],
    ['gone fishing', MicrophoneFault.busy],
  ])('with the microphone refused (%s) plays on without listening', async (message, fault) => {
    engine.failures.set('startListening', new PlatformException(microphoneUnavailableCode, message));
    await startListening({ headphoneMode: false });
    expect(controller.state.status).toBe(PracticeStatus.running);
    expect(controller.listeningFault).toBe(fault);
    expect(controller.isListening).toBe(false);
    await playBars(1, 2);
    await controller.stop();
    expect(listeningCalls().map(([method]) => method)).toEqual(['startListening']);
    expect(log.lines).toEqual([expect.stringContaining('[Practice] listening failed to start')]);
  });

  it('keeps the notes heard before the microphone went away, and plays on', async () => {
    await startListening();
    await playBars(1, 1);
    await engine.emitNote(1003);
    await engine.emitMicrophoneLost();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.listeningFault).toBe(MicrophoneFault.lost);
    await playBars(2, 2);
    await engine.emitNote(2003);
    expect(controller.isRunning).toBe(true);
    await controller.stop();
    expect(listeningCalls().map(([method]) => method)).toEqual(['startListening', 'stopListening']);
    expect(controller.lastListened?.result.offsets.map((note) => note.offsetMs)).toEqual([3]);
  });
});

describe('the statistics of a session that listened', () => {
  it('are recorded as they stand when the page may go, and the rest at the stop, the session counted once', async () => {
    await startListening();
    await vi.advanceTimersByTimeAsync(2000);
    await playBars(1, 1);
    await engine.emitNote(1010);
    await engine.emitNote(1250 + 200); // between clicks, nearer the fourth: matched late
    controller.recordUnsavedProgress();
    await playBars(2, 2);
    await engine.emitNote(1990);
    await controller.stop();
    expect(recorded.map((summary) => summary.listening)).toEqual([
      { sessions: 1, notes: 2, offsetAbsMilliseconds: 10 + 50, offsetSamples: 2 },
      { sessions: 0, notes: 1, offsetAbsMilliseconds: 10, offsetSamples: 1 },
    ]);
  });

  it('are none for a session that did not listen', async () => {
    await controller.start();
    await vi.advanceTimersByTimeAsync(1000);
    await controller.stop();
    expect(recorded.map((summary) => summary.listening.sessions)).toEqual([0]);
  });
});

describe('minNoteGapMs', () => {
  it.each([
    [{ tempoBpm: 100, subdivision: SubdivisionType.quarter }, 60],
    [{ tempoBpm: 240, subdivision: SubdivisionType.sixteenth }, 31.25],
    [
      { tempoBpm: 240, subdivision: SubdivisionType.quarter, beatSubdivisions: [SubdivisionType.triplet] },
      41.666,
    ],
    [
      {
        tempoBpm: 60,
        subdivision: SubdivisionType.quarter,
        speedTrainer: { enabled: true, startBpm: 60, targetBpm: 240, stepBpm: 5, everyBars: 4 },
      },
      60,
    ],
  ])('%j keeps notes %d ms apart', (fields, gap) => {
    expect(minNoteGapMs(MetronomeSettings.defaults.copyWith(fields))).toBeCloseTo(gap, 2);
  });
});
