import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PracticeStatus } from '../models/practice-session-state';
import { FakeEngine } from '../testing/fake-engine';
import { installMemoryPreferences } from '../testing/memory-preferences';
import { CalibrationStatus, calibrationOffset, LatencyCalibrationController } from './latency-calibration';
import { AudioStartFailure, PracticeSessionController } from './practice-session-controller';

const clicks = Array.from({ length: 20 }, (_, i) => 1000 + 600 * i);

describe('calibrationOffset', () => {
  it.each([
    ['every tap 60 ms late', clicks.map((c) => c + 60), 60],
    ['taps ahead of the click', clicks.map((c) => c - 35), -35],
    ['the warm-up way off, the rest 20 ms late', clicks.map((c, i) => c + (i < 4 ? 250 : 20)), 20],
    ['an even count takes the middle pair', clicks.slice(0, 12).map((c, i) => c + (i < 8 ? 10 : 13)), 12],
    ['one stray tap among steady ones', [...clicks.map((c) => c + 40), 4300].sort((a, b) => a - b), 40],
  ])('%s', (_name, taps, offset) => {
    expect(calibrationOffset(clicks, taps)).toBe(offset);
  });

  it.each([
    ['11 taps: 4 warm-up and 7 measured', clicks.slice(0, 11).map((c) => c + 50)],
    ['taps mashed on a few clicks', clicks.slice(0, 4).flatMap((c) => [c, c + 5, c + 10, c + 15])],
    ['no clicks heard', []],
  ])('gives nothing for %s', (_name, taps) => {
    expect(calibrationOffset(taps.length ? clicks : [], taps)).toBeNull();
  });
});

describe('LatencyCalibrationController', () => {
  let engine: FakeEngine;
  let practice: PracticeSessionController;
  let calibration: LatencyCalibrationController;
  let backend: ReturnType<typeof installMemoryPreferences>['backend'];

  beforeEach(async () => {
    vi.useFakeTimers();
    engine = FakeEngine.register();
    engine.outputLatencyMs = 42;
    backend = installMemoryPreferences({ metronome_tempo_bpm: 132 }).backend;
    practice = new PracticeSessionController();
    await practice.loadSavedSettings();
    calibration = new LatencyCalibrationController(practice);
    await vi.advanceTimersByTimeAsync(0);
  });

  afterEach(async () => {
    calibration.dispose();
    practice.dispose();
    await vi.runOnlyPendingTimersAsync();
    engine.unregister();
    vi.useRealTimers();
  });

  async function playClicks(count: number, tapLateBy: number | null) {
    for (let i = 0; i < count; i++) {
      const at = 1000 + 600 * i;
      await engine.emitBeat({ subdivision: 1, timestampMs: at, accent: i % 4 === 0 ? 'strong' : 'weak' });
      await vi.advanceTimersByTimeAsync(0);
      if (tapLateBy !== null) calibration.tap(at + tapLateBy);
    }
  }

  it("plays 20 clicks at 100 BPM on the player's sound, measures, stops, and saves only when asked", async () => {
    expect(calibration.savedOffsetMs).toBeNull();
    await calibration.start();
    expect(engine.callsOf('start')[0].arguments).toMatchObject({ tempoBpm: 100, subdivision: 'quarter' });
    expect(practice.settings.tempoBpm).toBe(132);
    await playClicks(20, 60);
    expect(calibration.status).toBe(CalibrationStatus.running);
    await vi.advanceTimersByTimeAsync(300);
    expect([calibration.status, calibration.measuredOffsetMs, calibration.outputLatencyMs]).toEqual([
      CalibrationStatus.finished,
      60,
      42,
    ]);
    expect(practice.state.status).toBe(PracticeStatus.idle);
    expect(backend.items.has('training_tap_offset_ms')).toBe(false);
    await calibration.save();
    expect([backend.items.get('training_tap_offset_ms'), calibration.savedOffsetMs]).toEqual(['60', 60]);
    await calibration.restoreDefault();
    expect(calibration.savedOffsetMs).toBe(0);
  });

  it("plays plain quarters whatever the tab's trainers and rhythm, which stay as they are", async () => {
    const { speedTrainer, gapTrainer, polyrhythm } = practice.settings;
    practice.setSpeedTrainer({ ...speedTrainer, enabled: true });
    practice.setGapTrainer({ ...gapTrainer, enabled: true });
    practice.setPolyrhythm({ ...polyrhythm, enabled: true });
    await calibration.start();
    expect(engine.callsOf('start')[0].arguments).toMatchObject({
      tempoBpm: 100,
      subdivision: 'quarter',
      speedTrainer: null,
      gapTrainer: null,
      polyrhythm: null,
      swingPercent: 50,
    });
    expect(practice.settings.speedTrainer.enabled).toBe(true);
  });

  it('finishes with no result for too few taps, and voids a run the audio was taken from', async () => {
    await calibration.start();
    await playClicks(20, null);
    await vi.advanceTimersByTimeAsync(300);
    expect([calibration.status, calibration.measuredOffsetMs]).toEqual([CalibrationStatus.finished, null]);

    await calibration.start();
    await playClicks(3, 10);
    await engine.emitAudioFocusLost();
    await vi.advanceTimersByTimeAsync(0);
    expect(calibration.status).toBe(CalibrationStatus.idle);
    expect(practice.state.status).toBe(PracticeStatus.idle);
  });

  it('says why its clicks would not start, and stops what a start cancelled meanwhile brings', async () => {
    engine.startAnswer = false;
    await calibration.start();
    expect([calibration.status, calibration.startFailure]).toEqual([
      CalibrationStatus.idle,
      AudioStartFailure.audio,
    ]);

    engine.startAnswer = true;
    engine.startGate = new Promise((resolve) => setTimeout(resolve, 2_000));
    const starting = calibration.start();
    expect(calibration.startFailure).toBeNull();
    await vi.advanceTimersByTimeAsync(1_000);
    calibration.cancel();
    await vi.advanceTimersByTimeAsync(1_000);
    await starting;
    await vi.advanceTimersByTimeAsync(0);
    expect(calibration.status).toBe(CalibrationStatus.idle);
    expect(practice.state.status).toBe(PracticeStatus.idle);
    expect(engine.methods.at(-1)).toBe('stop');
  });
});
