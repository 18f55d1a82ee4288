import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MetronomeSettings } from '../models/metronome-settings';
import { MemoryStorage, Preferences } from '../platform/preferences';
import { MetronomeSettingsSaveCoordinator } from './metronome-settings-save-coordinator';

/** Records every write with the fake clock's time; can refuse chosen writes. */
class RecordingStorage extends MemoryStorage {
  readonly writes: { key: string; value: string; at: number }[] = [];
  refuse: (key: string) => boolean = () => false;

  override setItem(key: string, value: string): void {
    if (this.refuse(key)) throw new DOMException('refused', 'QuotaExceededError');
    this.writes.push({ key, value, at: Date.now() });
    super.setItem(key, value);
  }

  tempoWrites(): { value: string; at: number }[] {
    return this.writes.filter((w) => w.key === 'metronome_tempo_bpm').map(({ value, at }) => ({ value, at }));
  }
}

const tempo = (bpm: number) => MetronomeSettings.defaults.copyWith({ tempoBpm: bpm });

let backend: RecordingStorage;
let coordinator: MetronomeSettingsSaveCoordinator;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  backend = new RecordingStorage();
  Preferences.setInstance(new Preferences(backend));
  coordinator = new MetronomeSettingsSaveCoordinator();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MetronomeSettingsSaveCoordinator', () => {
  it('writes only the last of rapid debounced values, 200 ms after it', async () => {
    coordinator.schedule(tempo(100), true);
    await vi.advanceTimersByTimeAsync(150);
    coordinator.schedule(tempo(110), true);
    await vi.advanceTimersByTimeAsync(199);
    expect(backend.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.tempoWrites()).toEqual([{ value: '110', at: 350 }]);
  });

  it('drops a waiting debounced value for an immediate one', async () => {
    coordinator.schedule(tempo(100), true);
    coordinator.schedule(tempo(110), false);
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.tempoWrites()).toEqual([{ value: '110', at: 0 }]);
    await vi.advanceTimersByTimeAsync(500);
    expect(backend.tempoWrites()).toHaveLength(1);
  });

  it('writes nothing more once disposed with a value waiting', async () => {
    coordinator.schedule(tempo(100), true);
    coordinator.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(backend.writes).toEqual([]);
  });

  it('runs immediate saves one after another, in call order, past a failed one', async () => {
    backend.refuse = (key) => key === 'metronome_sound' && backend.tempoWrites().at(-1)?.value === '120';
    coordinator.schedule(tempo(110), false);
    coordinator.schedule(tempo(120), false);
    coordinator.flush(tempo(130));
    await vi.advanceTimersByTimeAsync(0);
    // Each save's entries are contiguous; the failed one stops after its first three entries.
    expect(backend.writes.map((w) => w.key.replace('metronome_', '')).slice(0, 27)).toEqual([
      'tempo_bpm',
      'duration_minutes',
      'time_signature',
      'sound',
      'subdivision',
      'accent_pattern',
      'strong_volume',
      'weak_volume',
      'subdivision_volume',
      'headphone_mode',
      'vibration_enabled',
      'visual_flash_enabled',
      'flash_mode',
      'flash_strength',
      'count_in_bars',
      'speed_trainer_v1',
      'gap_trainer_v1',
      'play_in_background',
      'beat_groups',
      'swing_percent',
      'beat_subdivisions',
      'polyrhythm_v1',
      'listening_enabled',
      'own_sound',
      'tempo_bpm',
      'duration_minutes',
      'time_signature',
    ]);
    expect(backend.writes).toHaveLength(24 + 3 + 24);
    expect(backend.tempoWrites().map((w) => w.value)).toEqual(['110', '120', '130']);
    expect(backend.items.get('metronome_tempo_bpm')).toBe('130');
  });
});
