import { beforeEach, describe, expect, it } from 'vitest';
import {
  AccentType,
  MetronomeSettings,
  MetronomeSoundType,
  SubdivisionType,
} from '../models/metronome-settings';
import { PreferenceTypeError } from '../platform/preferences';
import { installMemoryPreferences } from '../testing/memory-preferences';
import { MetronomeSettingsStorage } from './metronome-settings-storage';

const storage = new MetronomeSettingsStorage();
const defaults = { ...MetronomeSettings.defaults };

beforeEach(() => {
  installMemoryPreferences();
});

describe('MetronomeSettingsStorage', () => {
  it('loads an empty store as the defaults', async () => {
    expect({ ...(await storage.load()) }).toEqual(defaults);
  });

  it.each([
    ['metronome_tempo_bpm', 300, { tempoBpm: 240 }],
    ['metronome_tempo_bpm', 12, { tempoBpm: 40 }],
    ['metronome_duration_minutes', 0, { durationMinutes: 1 }],
    ['metronome_duration_minutes', 500, { durationMinutes: 120 }],
    ['metronome_time_signature', 'anything', { timeSignature: 'anything' }],
    ['metronome_sound', 'gong', { sound: MetronomeSoundType.muyu }],
    ['metronome_sound', 'Bell', { sound: MetronomeSoundType.muyu }],
    ['metronome_sound', 'clap', { sound: MetronomeSoundType.clap }],
    ['metronome_subdivision', 'dotted', { subdivision: SubdivisionType.eighth }],
    ['metronome_subdivision', 'dottedEighth', { subdivision: SubdivisionType.dottedEighth }],
    ['metronome_accent_pattern', ['strong', 'strong', 'strong'], { accentPattern: defaults.accentPattern }],
    [
      'metronome_accent_pattern',
      ['strong', 'loud', 'silent', 'strong'],
      { accentPattern: [AccentType.strong, AccentType.weak, AccentType.silent, AccentType.strong] },
    ],
    ['metronome_weak_volume', -0.2, { weakVolume: 0 }],
    ['metronome_strong_volume', 1.5, { strongVolume: 1 }],
    ['metronome_subdivision_volume', 0.25, { subdivisionVolume: 0.25 }],
    ['metronome_visual_flash_enabled', true, { visualFlashEnabled: true }],
  ])('repairs %s stored as %j', async (key, stored, expected) => {
    installMemoryPreferences({ [key]: stored });
    const loaded = await storage.load();
    expect({ ...loaded }).toEqual({ ...defaults, ...expected });
    expect(Object.isFrozen(loaded.accentPattern)).toBe(true);
  });

  it('fails the whole load on an entry of another type', async () => {
    installMemoryPreferences({ metronome_tempo_bpm: 120, metronome_headphone_mode: 'yes' });
    await expect(storage.load()).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('writes the twelve entries in order and reads them back', async () => {
    const { backend } = installMemoryPreferences();
    const settings = MetronomeSettings.defaults.copyWith({
      tempoBpm: 132,
      timeSignature: '6/8',
      sound: MetronomeSoundType.rim,
      subdivision: SubdivisionType.triplet,
      accentPattern: Object.freeze([AccentType.weak, AccentType.weak, AccentType.strong, AccentType.silent]),
      strongVolume: 1,
      headphoneMode: false,
      visualFlashEnabled: true,
    });
    await storage.save(settings);
    expect([...backend.items.keys()]).toEqual([
      'metronome_tempo_bpm',
      'metronome_duration_minutes',
      'metronome_time_signature',
      'metronome_sound',
      'metronome_subdivision',
      'metronome_accent_pattern',
      'metronome_strong_volume',
      'metronome_weak_volume',
      'metronome_subdivision_volume',
      'metronome_headphone_mode',
      'metronome_vibration_enabled',
      'metronome_visual_flash_enabled',
    ]);
    expect(backend.items.get('metronome_accent_pattern')).toBe('["weak","weak","strong","silent"]');
    expect({ ...(await storage.load()) }).toEqual({ ...settings });
  });
});
