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

  it.each([
    ['a four-entry pattern with 4/4 as stored', '4/4', ['weak', 'strong', 'silent', 'strong'], 'wsxs'],
    ['a bar-long pattern', '7/8', ['strong', 'weak', 'silent', 'weak', 'strong', 'weak', 'weak'], 'swxwsww'],
    [
      'a four-entry pattern with 3/4 as the signature’s defaults',
      '3/4',
      ['weak', 'weak', 'weak', 'weak'],
      'sww',
    ],
    ['a pattern without a signature as 4/4', null, ['silent', 'silent', 'silent', 'weak'], 'xxxw'],
    ['no pattern with 6/8 as its defaults', '6/8', null, 'swwsww'],
    [
      'an unknown entry as the signature’s default at its place',
      '6/8',
      ['weak', 'weak', 'weak', 'loud', 'weak', 'weak'],
      'wwwsww',
    ],
  ])('loads %s', async (_, signature, pattern, expected) => {
    installMemoryPreferences({
      ...(signature === null ? {} : { metronome_time_signature: signature }),
      ...(pattern === null ? {} : { metronome_accent_pattern: pattern }),
    });
    const letters = { s: AccentType.strong, w: AccentType.weak, x: AccentType.silent } as const;
    expect((await storage.load()).accentPattern).toEqual(
      [...expected].map((letter) => letters[letter as keyof typeof letters]),
    );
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
      accentPattern: Object.freeze([
        AccentType.weak,
        AccentType.weak,
        AccentType.strong,
        AccentType.silent,
        AccentType.weak,
        AccentType.strong,
      ]),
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
    expect(backend.items.get('metronome_accent_pattern')).toBe(
      '["weak","weak","strong","silent","weak","strong"]',
    );
    expect({ ...(await storage.load()) }).toEqual({ ...settings });
  });
});
