import { afterEach, describe, expect, it } from 'vitest';
import {
  AccentType,
  MetronomeSettings,
  MetronomeSoundType,
  SubdivisionType,
} from '../models/metronome-settings';
import { PracticeStatsDay } from '../models/practice-stats';
import { evenRhythm } from '../models/preset-rhythm';
import { trainingLevels } from '../models/training-level';
import { characterKeyShortcuts } from '../platform/ui/character-key-shortcuts';
import { installMemoryPreferences } from '../testing/memory-preferences';
import { BackupService } from './backup-service';
import { loadSingleKeyShortcuts, setSingleKeyShortcuts } from './keyboard-shortcut-settings';
import { MetronomeSettingsStorage } from './metronome-settings-storage';
import { MicrophoneLatencyStorage } from './microphone-latency-storage';
import { PracticeStatsStorage } from './practice-stats-storage';
import { PresetFavoritesStorage } from './preset-favorites-storage';
import { PresetLibrary } from './preset-library';
import { PrivacyConsentStorage } from './privacy-consent-storage';
import { storedKeys } from './stored-keys';
import { TrainingInstrumentStorage } from './training-instrument-storage';
import { TrainingProgressStorage } from './training-progress-storage';
import { TrainingTapOffsetStorage } from './training-tap-offset-storage';

const levelIds = trainingLevels.map((level) => level.id);

/** Every store's every write, with values other than the defaults. A new store adds its saves here. */
async function writeThroughEveryStore(library: PresetLibrary): Promise<void> {
  await new MetronomeSettingsStorage().save(
    MetronomeSettings.defaults.copyWith({ tempoBpm: 133, sound: MetronomeSoundType.bell, countInBars: 2 }),
  );
  await new TrainingProgressStorage().save(
    new Map(levelIds.map((id) => [id, 70 + id])),
    new Set(levelIds),
    3,
    levelIds.at(-1)!,
  );
  await new TrainingTapOffsetStorage().save(-12);
  await new TrainingInstrumentStorage().save(true);
  await new MicrophoneLatencyStorage().save(143);
  await setSingleKeyShortcuts(false);
  await new PrivacyConsentStorage().saveAgreed();
  await new PresetFavoritesStorage().save(new Set(['Jazz', 'Largo']));
  await new PracticeStatsStorage().save(
    new Map([
      [
        '2026-12-19',
        PracticeStatsDay.zero.add({
          duration: 60_000,
          effectiveBeats: 90,
          evaluatedBeats: 40,
          accurateBeats: 30,
          offsetAbsMilliseconds: 800,
          offsetSamples: 40,
        }),
      ],
    ]),
  );
  const preset = await library.customPresets.add('练习曲', '', {
    ...evenRhythm,
    swingPercent: 66,
    bpm: 72,
    timeSignature: '3/4',
    subdivision: SubdivisionType.quarter,
    sound: MetronomeSoundType.rim,
    ownSound: '',
    accentPattern: [AccentType.strong, AccentType.weak, AccentType.weak],
  });
  const setlist = await library.setlists.create('演出');
  if (typeof preset === 'string' || typeof setlist === 'string') throw new Error('not created');
  await library.setlists.addEntry(setlist.id, { kind: 'custom', id: preset.id });
}

/** Every store's load, as the app calls it; favourites that do not load are the caller's to replace. */
async function loadThroughEveryStore(library: PresetLibrary): Promise<void> {
  await new MetronomeSettingsStorage().load();
  await new TrainingProgressStorage().load();
  await new TrainingTapOffsetStorage().load();
  await new TrainingInstrumentStorage().load();
  await new MicrophoneLatencyStorage().load();
  await loadSingleKeyShortcuts();
  await new PrivacyConsentStorage().hasAgreed();
  await new PresetFavoritesStorage().load().catch(() => null);
  await new PracticeStatsStorage().loadForMerge();
  await library.load();
}

afterEach(() => {
  characterKeyShortcuts.enabled = true;
});

describe('stored keys', () => {
  it('are every key the stores write, each declared with the type it is written as', async () => {
    const { store, backend } = installMemoryPreferences();
    await writeThroughEveryStore(new PresetLibrary());
    expect([...backend.items.keys()].sort()).toEqual(storedKeys.map((key) => key.name).sort());
    for (const key of storedKeys) await expect(store.read(key), key.name).resolves.not.toBeNull();
  });

  it('all reach another device through a backup, but those declared to stay home', async () => {
    const { backend: here } = installMemoryPreferences();
    await writeThroughEveryStore(new PresetLibrary());
    const { text } = await new BackupService(new PresetLibrary()).exportBackup();

    const { backend: there } = installMemoryPreferences();
    const service = new BackupService(new PresetLibrary());
    const plan = await service.prepareImport(text);
    if (typeof plan === 'string') throw new Error(plan);
    expect(await service.applyImport(plan)).toBe(true);

    const staysHome = new Set(storedKeys.filter((key) => key.backup === 'none').map((key) => key.name));
    expect(Object.fromEntries(there.items)).toEqual(
      Object.fromEntries([...here.items].filter(([name]) => !staysHome.has(name))),
    );
  });

  it('repair a value of another type as declared: copied aside first, or written over by the next save', async () => {
    const damaged = (kind: string) => (kind === 'text' ? 7 : 'damaged');
    const { store, backend } = installMemoryPreferences(
      Object.fromEntries(storedKeys.map((key) => [key.name, damaged(key.kind)])),
    );
    const library = new PresetLibrary();
    await loadThroughEveryStore(library);
    await writeThroughEveryStore(library);
    for (const key of storedKeys) {
      const aside =
        key.repair === 'copyAside' ? JSON.stringify(JSON.stringify(damaged(key.kind))) : undefined;
      expect(backend.items.get(`${key.name}_unreadable`), key.name).toBe(aside);
      await expect(store.read(key), key.name).resolves.not.toBeNull();
    }
  });
});
