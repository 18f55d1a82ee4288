import { beforeEach, describe, expect, it } from 'vitest';
import { BeatFlashMode, BeatFlashStrength } from '../models/beat-flash-style';
import { GapTrainerMode } from '../models/gap-trainer';
import {
  AccentType,
  MetronomeSettings,
  MetronomeSoundType,
  SubdivisionType,
} from '../models/metronome-settings';
import { defaultAccentsFor } from '../models/time-signature';
import { captureDebugLines } from '../platform/debug-log';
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
    ['metronome_duration_minutes', 0, { durationMinutes: 0 }],
    ['metronome_duration_minutes', -5, { durationMinutes: 1 }],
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
    ['metronome_play_in_background', true, { playInBackground: true }],
    ['metronome_listening_enabled', true, { listeningEnabled: true }],
    ['metronome_flash_mode', 'beats', { flashMode: BeatFlashMode.beats }],
    ['metronome_flash_mode', 'everything', { flashMode: BeatFlashMode.subdivisions }],
    ['metronome_flash_strength', 'high', { flashStrength: BeatFlashStrength.high }],
    ['metronome_flash_strength', 'HIGH', { flashStrength: BeatFlashStrength.low }],
    ['metronome_count_in_bars', 5, { countInBars: 2 }],
    ['metronome_count_in_bars', -1, { countInBars: 0 }],
    [
      'metronome_speed_trainer_v1',
      '{"enabled":true,"targetBpm":400}',
      { speedTrainer: { ...defaults.speedTrainer, enabled: true, targetBpm: 240 } },
    ],
    ['metronome_speed_trainer_v1', 'not json', { speedTrainer: defaults.speedTrainer }],
    [
      'metronome_gap_trainer_v1',
      '{"enabled":true,"muteBars":3}',
      { gapTrainer: { ...defaults.gapTrainer, enabled: true, muteBars: 3 } },
    ],
    ['metronome_swing_percent', 90, { swingPercent: 75 }],
    ['metronome_swing_percent', 12, { swingPercent: 50 }],
    ['metronome_swing_percent', 66, { swingPercent: 66 }],
    // Groups and divisions must fit the stored bar (4/4 when none is stored).
    ['metronome_beat_groups', '[2,2]', { beatGroups: [2, 2] }],
    ['metronome_beat_groups', '[2,3]', { beatGroups: [] }],
    ['metronome_beat_groups', '[2,"2"]', { beatGroups: [] }],
    ['metronome_beat_groups', 'null', { beatGroups: [] }],
    [
      'metronome_beat_subdivisions',
      '["quarter","eighth","fast","sixteenth"]',
      {
        beatSubdivisions: [
          SubdivisionType.quarter,
          SubdivisionType.eighth,
          SubdivisionType.eighth,
          SubdivisionType.sixteenth,
        ],
      },
    ],
    ['metronome_beat_subdivisions', '["quarter"]', { beatSubdivisions: [] }],
    [
      'metronome_polyrhythm_v1',
      '{"enabled":true,"pulses":12,"sound":"gong","volume":-1}',
      { polyrhythm: { ...defaults.polyrhythm, enabled: true, pulses: 9, volume: 0 } },
    ],
    ['metronome_polyrhythm_v1', '[1,2]', { polyrhythm: defaults.polyrhythm }],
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

  describe('an entry of another type', () => {
    /** Good entries, none of them the default. */
    const mine = MetronomeSettings.defaults.copyWith({
      tempoBpm: 132,
      durationMinutes: 25,
      timeSignature: '3/4',
      sound: MetronomeSoundType.bell,
      subdivision: SubdivisionType.triplet,
      accentPattern: Object.freeze([AccentType.strong, AccentType.silent, AccentType.weak]),
      strongVolume: 0.9,
      weakVolume: 0.3,
      subdivisionVolume: 0.2,
      headphoneMode: false,
      vibrationEnabled: false,
      visualFlashEnabled: true,
      playInBackground: true,
      listeningEnabled: true,
      flashMode: BeatFlashMode.strongBeats,
      flashStrength: BeatFlashStrength.medium,
    });
    const fieldOf: Record<string, keyof MetronomeSettings> = {
      metronome_tempo_bpm: 'tempoBpm',
      metronome_duration_minutes: 'durationMinutes',
      metronome_sound: 'sound',
      metronome_subdivision: 'subdivision',
      metronome_accent_pattern: 'accentPattern',
      metronome_strong_volume: 'strongVolume',
      metronome_weak_volume: 'weakVolume',
      metronome_subdivision_volume: 'subdivisionVolume',
      metronome_headphone_mode: 'headphoneMode',
      metronome_vibration_enabled: 'vibrationEnabled',
      metronome_visual_flash_enabled: 'visualFlashEnabled',
      metronome_play_in_background: 'playInBackground',
      metronome_listening_enabled: 'listeningEnabled',
      metronome_flash_mode: 'flashMode',
      metronome_flash_strength: 'flashStrength',
    };

    it.each(Object.keys(fieldOf).map((key) => [key]))(
      'in %s takes only that field’s fallback, logs it, and a save writes the others back unchanged',
      async (key) => {
        const { backend } = installMemoryPreferences();
        await storage.save(mine);
        const good = new Map(backend.items);
        backend.items.set(key, key.endsWith('_pattern') ? '"strong"' : '[1]');
        const log = captureDebugLines();
        const loaded = await storage.load();
        log.stop();
        const field = fieldOf[key];
        // The accents fall back to the stored signature's own defaults.
        const fallback =
          field === 'accentPattern'
            ? defaultAccentsFor(mine.timeSignature)
            : MetronomeSettings.defaults[field];
        expect({ ...loaded }).toEqual({ ...mine, [field]: fallback });
        expect(log.lines).toEqual([
          expect.stringMatching(new RegExp(`^\\[Practice\\] stored value repaired: .*${key}`)),
        ]);
        await storage.save(loaded);
        for (const [other, text] of good) if (other !== key) expect(backend.items.get(other)).toBe(text);
      },
    );

    it('in the time signature falls back to 4/4 and so to the 4/4 default accents', async () => {
      installMemoryPreferences({ metronome_time_signature: 3, metronome_tempo_bpm: 70 });
      const log = captureDebugLines();
      expect(await storage.load()).toMatchObject({ timeSignature: '4/4', tempoBpm: 70 });
      log.stop();
    });
  });

  it('writes every entry in order and reads them back', async () => {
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
      flashMode: BeatFlashMode.beats,
      flashStrength: BeatFlashStrength.high,
      countInBars: 1,
      playInBackground: true,
      speedTrainer: { enabled: true, startBpm: 70, targetBpm: 50, stepBpm: 2, everyBars: 8 },
      gapTrainer: {
        enabled: true,
        mode: GapTrainerMode.randomBeats,
        playBars: 3,
        muteBars: 2,
        mutePercent: 60,
      },
      beatGroups: Object.freeze([3, 3]),
      swingPercent: 66,
      beatSubdivisions: Object.freeze([
        SubdivisionType.quarter,
        SubdivisionType.eighth,
        SubdivisionType.triplet,
        SubdivisionType.sixteenth,
        SubdivisionType.dottedEighth,
        SubdivisionType.quarter,
      ]),
      polyrhythm: {
        enabled: true,
        pulses: 4,
        sound: MetronomeSoundType.bell,
        ownSound: 'o-2',
        volume: 0.3,
        layerOnly: true,
      },
      listeningEnabled: true,
      ownSound: 'o-1',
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
      'metronome_flash_mode',
      'metronome_flash_strength',
      'metronome_count_in_bars',
      'metronome_speed_trainer_v1',
      'metronome_gap_trainer_v1',
      'metronome_play_in_background',
      'metronome_beat_groups',
      'metronome_swing_percent',
      'metronome_beat_subdivisions',
      'metronome_polyrhythm_v1',
      'metronome_listening_enabled',
      'metronome_own_sound',
    ]);
    expect(backend.items.get('metronome_accent_pattern')).toBe(
      '["weak","weak","strong","silent","weak","strong"]',
    );
    expect({ ...(await storage.load()) }).toEqual({ ...settings });
  });
});
