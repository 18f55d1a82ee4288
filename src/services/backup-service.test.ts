import { describe, expect, it } from 'vitest';
import { captureDebugLines } from '../platform/debug-log';
import { installMemoryPreferences } from '../testing/memory-preferences';
import { BackupService } from './backup-service';
import { PresetLibrary } from './preset-library';

const stats = JSON.stringify({
  '2026-12-19': {
    activeDurationMilliseconds: 60_000,
    effectiveBeatCount: 90,
    evaluatedBeatCount: 0,
    accurateBeatCount: 0,
    offsetAbsMillisecondsTotal: 0,
    offsetSampleCount: 0,
  },
});

describe('BackupService', () => {
  it('carries what one store holds into another, leaving out damaged values', async () => {
    installMemoryPreferences({
      metronome_tempo_bpm: 150,
      metronome_sound: 7,
      metronome_preset_favorites: ['Jazz', 'Nobody'],
      training_tap_offset_ms: -40,
      practice_stats_daily_v1: stats,
      privacy_consent_agreed: true,
    });
    const { text } = await new BackupService(new PresetLibrary()).exportBackup(new Date(2026, 11, 20));
    expect(JSON.parse(text).preferences).toEqual({ metronome_tempo_bpm: 150, training_tap_offset_ms: -40 });

    const { backend } = installMemoryPreferences();
    const library = new PresetLibrary();
    const service = new BackupService(library);
    const plan = await service.prepareImport(text);
    if (typeof plan === 'string') throw new Error(plan);
    expect(await service.applyImport(plan)).toBe(true);
    expect(Object.fromEntries(backend.items)).toEqual({
      metronome_tempo_bpm: '150',
      training_tap_offset_ms: '-40',
      metronome_preset_favorites: '["Jazz"]',
      practice_stats_daily_v1: JSON.stringify(stats),
      preset_custom_v1: JSON.stringify(JSON.stringify({ version: 1, presets: [] })),
      preset_setlists_v1: JSON.stringify(JSON.stringify({ version: 1, setlists: [] })),
    });
  });

  it('reports a refused write and logs it', async () => {
    const { text } = await new BackupService(new PresetLibrary()).exportBackup();
    const { backend } = installMemoryPreferences();
    const service = new BackupService(new PresetLibrary());
    const plan = await service.prepareImport(text);
    if (typeof plan === 'string') throw new Error(plan);
    backend.failWrites = true;
    const log = captureDebugLines();
    expect(await service.applyImport(plan)).toBe(false);
    log.stop();
    expect(log.lines.some((line) => line.startsWith('[Backup] import failed: '))).toBe(true);
  });
});
