import { describe, expect, it } from 'vitest';
import type { OwnSound } from '../models/own-sound';
import { captureDebugLines } from '../platform/debug-log';
import { memoryOwnSounds } from '../testing/memory-own-sounds';
import { installMemoryPreferences } from '../testing/memory-preferences';
import { BackupService } from './backup-service';
import { OwnSoundLibrary } from './own-sound-library';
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

  it('reports a refused write and logs it, taking back the own sounds it added; those kept before stay', async () => {
    const sound = (id: string, name: string): OwnSound => ({
      id,
      name,
      samples: Float32Array.of(0, 0.5, -0.25, 0),
      sampleRate: 48_000,
    });
    installMemoryPreferences({ metronome_own_sound: 'o-new' });
    const exporting = new OwnSoundLibrary(memoryOwnSounds([sound('o-new', '木块')]));
    const { text } = await new BackupService(new PresetLibrary(), exporting).exportBackup();

    const { backend } = installMemoryPreferences();
    const store = memoryOwnSounds([sound('o-old', '沙沙')]);
    const library = new OwnSoundLibrary(store);
    const service = new BackupService(new PresetLibrary(), library);
    const plan = await service.prepareImport(text);
    if (typeof plan === 'string') throw new Error(plan);
    backend.failWrites = true;
    const log = captureDebugLines();
    expect(await service.applyImport(plan)).toBe(false);
    log.stop();
    expect(log.lines.some((line) => line.startsWith('[Backup] import failed: '))).toBe(true);
    expect([...store.table.keys()]).toEqual(['o-old']);
    expect(library.entries.map(({ id }) => id)).toEqual(['o-old']);
    expect(backend.items.has('metronome_own_sound')).toBe(false);

    // Once the writes go through, the same import keeps the sound and the setting naming it.
    backend.failWrites = false;
    expect(await service.applyImport(plan)).toBe(true);
    expect([...store.table.keys()]).toEqual(['o-old', 'o-new']);
    expect(backend.items.get('metronome_own_sound')).toBe('"o-new"');
  });
});
