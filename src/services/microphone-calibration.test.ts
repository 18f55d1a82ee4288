import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MicrophoneFault, microphoneUnavailableCode } from '../models/channel-contract';
import { MetronomeSettings } from '../models/metronome-settings';
import { PracticeStatus } from '../models/practice-session-state';
import { captureDebugLines } from '../platform/debug-log';
import { PlatformException } from '../platform/method-channel';
import { FakeEngine } from '../testing/fake-engine';
import { installMemoryPreferences } from '../testing/memory-preferences';
import { MicrophoneCalibrationController, MicrophoneCalibrationStatus } from './microphone-calibration';
import { PracticeSessionController } from './practice-session-controller';

let engine: FakeEngine;
let practice: PracticeSessionController;
let calibration: MicrophoneCalibrationController;
let backend: ReturnType<typeof installMemoryPreferences>['backend'];
let log: ReturnType<typeof captureDebugLines>;

beforeEach(async () => {
  vi.useFakeTimers();
  engine = FakeEngine.register();
  backend = installMemoryPreferences().backend;
  practice = new PracticeSessionController();
  await practice.applySettings(
    MetronomeSettings.defaults.copyWith({ headphoneMode: false, strongVolume: 0.3 }),
  );
  calibration = new MicrophoneCalibrationController(practice);
  log = captureDebugLines();
});

afterEach(async () => {
  calibration.dispose();
  practice.dispose();
  await vi.runOnlyPendingTimersAsync();
  log.stop();
  engine.unregister();
  vi.useRealTimers();
});

/** Eight clicks 600 ms apart, each echoed `trips[n]` ms later (null: not heard). */
async function playClicks(trips: readonly (number | null)[]): Promise<void> {
  for (let n = 0; n < 8; n++) {
    await engine.emitBeat({ bar: Math.floor(n / 4) + 1, beat: (n % 4) + 1, timestampMs: n * 600 });
    const trip = trips[n];
    if (trip !== null) await engine.emitNote(n * 600 + trip);
  }
  await vi.advanceTimersByTimeAsync(600);
}

describe('MicrophoneCalibrationController', () => {
  it('plays loud quarters at 100 BPM, hears each click back, and saves the median round trip only when asked', async () => {
    await calibration.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.callsOf('start')[0].arguments).toMatchObject({
      tempoBpm: 100,
      subdivision: 'quarter',
      strongVolume: 1,
      weakVolume: 1,
      countInBars: 0,
    });
    expect(engine.callsOf('startListening')[0].arguments).toEqual({
      loopLatencyMs: 0,
      earphones: true,
      minGapMs: 60,
      calibrating: true,
    });
    expect(engine.methods).not.toContain('learnBleed');
    await playClicks([88, 91, null, 90, 300, 89, 90, 92]);
    expect(calibration.status).toBe(MicrophoneCalibrationStatus.finished);
    expect(practice.state.status).toBe(PracticeStatus.idle);
    expect(calibration.measuredMs).toBe(90);
    expect(backend.items.has('training_mic_latency_ms')).toBe(false);
    await calibration.save();
    expect(calibration.savedMs).toBe(90);
    expect(backend.items.get('training_mic_latency_ms')).toBe('90');
  });

  it('measures nothing from fewer than five clicks heard', async () => {
    await calibration.start();
    await playClicks([80, null, 81, null, 80, null, 82, null]);
    expect(calibration.status).toBe(MicrophoneCalibrationStatus.finished);
    expect(calibration.measuredMs).toBeNull();
  });

  it('does not run with headphone mode on', async () => {
    await practice.applySettings(practice.settings.copyWith({ headphoneMode: true }));
    expect(calibration.blockedByEarphones).toBe(true);
    await calibration.start();
    expect(engine.methods).toEqual([]);
    expect(calibration.status).toBe(MicrophoneCalibrationStatus.idle);
  });

  it('stops the clicks and says why when the microphone cannot be had', async () => {
    engine.failures.set('startListening', new PlatformException(microphoneUnavailableCode, 'denied'));
    await calibration.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(calibration.fault).toBe(MicrophoneFault.denied);
    expect(calibration.status).toBe(MicrophoneCalibrationStatus.idle);
    expect(practice.state.status).toBe(PracticeStatus.idle);
  });
});
