import { BeatFlashMode, BeatFlashStrength } from '../models/beat-flash-style';
import { repairBeatGroups } from '../models/beat-groups';
import { repairBeatSubdivisions } from '../models/beat-subdivisions';
import { repairGapTrainer } from '../models/gap-trainer';
import {
  AccentType,
  clampCountInBars,
  clampDurationMinutes,
  clampTempoBpm,
  clampVolume,
  enumFromName,
  MetronomeSettings,
  MetronomeSoundType,
  maxTempoBpm,
  minTempoBpm,
  SubdivisionType,
} from '../models/metronome-settings';
import { repairOwnSoundId } from '../models/own-sound';
import { repairPolyrhythm } from '../models/polyrhythm';
import { repairSpeedTrainer } from '../models/speed-trainer';
import { type StoredKey, storedKey } from '../models/stored-key';
import { repairSwingPercent } from '../models/swing';
import { beatsPerBarOf, defaultAccentsFor } from '../models/time-signature';
import { Preferences } from '../platform/preferences';
import { type PreferenceReader, repairingReader } from './repaired-preference';

const keys = {
  tempoBpm: storedKey('metronome_tempo_bpm', 'int'),
  durationMinutes: storedKey('metronome_duration_minutes', 'int'),
  timeSignature: storedKey('metronome_time_signature', 'text'),
  sound: storedKey('metronome_sound', 'text'),
  ownSound: storedKey('metronome_own_sound', 'text'),
  subdivision: storedKey('metronome_subdivision', 'text'),
  accentPattern: storedKey('metronome_accent_pattern', 'textList'),
  strongVolume: storedKey('metronome_strong_volume', 'double'),
  weakVolume: storedKey('metronome_weak_volume', 'double'),
  subdivisionVolume: storedKey('metronome_subdivision_volume', 'double'),
  headphoneMode: storedKey('metronome_headphone_mode', 'bool'),
  vibrationEnabled: storedKey('metronome_vibration_enabled', 'bool'),
  visualFlashEnabled: storedKey('metronome_visual_flash_enabled', 'bool'),
  flashMode: storedKey('metronome_flash_mode', 'text'),
  flashStrength: storedKey('metronome_flash_strength', 'text'),
  countInBars: storedKey('metronome_count_in_bars', 'int'),
  speedTrainer: storedKey('metronome_speed_trainer_v1', 'text'),
  gapTrainer: storedKey('metronome_gap_trainer_v1', 'text'),
  playInBackground: storedKey('metronome_play_in_background', 'bool'),
  beatGroups: storedKey('metronome_beat_groups', 'text'),
  swingPercent: storedKey('metronome_swing_percent', 'int'),
  beatSubdivisions: storedKey('metronome_beat_subdivisions', 'text'),
  polyrhythm: storedKey('metronome_polyrhythm_v1', 'text'),
  listeningEnabled: storedKey('metronome_listening_enabled', 'bool'),
};

/** The keys of the metronome settings, one per field. */
export const metronomeSettingsKeys: readonly StoredKey[] = Object.values(keys);

const none: readonly never[] = Object.freeze([]);

/** A list the settings keep empty is stored as null: nothing chosen. */
function emptyAsNull<T>(list: readonly T[]): readonly T[] | null {
  return list.length > 0 ? list : null;
}

/** A trainer is one versioned JSON text; text that is no JSON reads as nothing stored. */
function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The metronome settings in the preferences store, one entry per field. Loading repairs missing, unknown
 * and out-of-range values; an entry of another type takes its own fallback and is logged.
 */
export class MetronomeSettingsStorage {
  async load(): Promise<MetronomeSettings> {
    const store = repairingReader(await Preferences.getInstance(), '[Practice]');
    const defaults = MetronomeSettings.defaults;
    const timeSignature = (await store.read(keys.timeSignature)) ?? defaults.timeSignature;
    const beats = beatsPerBarOf(timeSignature);
    const subdivision = await this._readSubdivision(store);
    return new MetronomeSettings({
      tempoBpm: clampTempoBpm((await store.read(keys.tempoBpm)) ?? defaults.tempoBpm),
      durationMinutes: clampDurationMinutes(
        (await store.read(keys.durationMinutes)) ?? defaults.durationMinutes,
      ),
      timeSignature,
      sound: await this._readSound(store),
      ownSound: repairOwnSoundId(await store.read(keys.ownSound)),
      subdivision,
      accentPattern: await this._readAccentPattern(store, timeSignature),
      strongVolume: await this._readVolume(store, keys.strongVolume, defaults.strongVolume),
      weakVolume: await this._readVolume(store, keys.weakVolume, defaults.weakVolume),
      subdivisionVolume: await this._readVolume(store, keys.subdivisionVolume, defaults.subdivisionVolume),
      headphoneMode: (await store.read(keys.headphoneMode)) ?? defaults.headphoneMode,
      vibrationEnabled: (await store.read(keys.vibrationEnabled)) ?? defaults.vibrationEnabled,
      visualFlashEnabled: (await store.read(keys.visualFlashEnabled)) ?? defaults.visualFlashEnabled,
      flashMode: enumFromName(BeatFlashMode, await store.read(keys.flashMode), defaults.flashMode),
      flashStrength: enumFromName(
        BeatFlashStrength,
        await store.read(keys.flashStrength),
        defaults.flashStrength,
      ),
      countInBars: clampCountInBars((await store.read(keys.countInBars)) ?? defaults.countInBars),
      speedTrainer: repairSpeedTrainer(parseJson(await store.read(keys.speedTrainer)), {
        min: minTempoBpm,
        max: maxTempoBpm,
      }),
      gapTrainer: repairGapTrainer(parseJson(await store.read(keys.gapTrainer))),
      playInBackground: (await store.read(keys.playInBackground)) ?? defaults.playInBackground,
      beatGroups: repairBeatGroups(parseJson(await store.read(keys.beatGroups)), beats) ?? none,
      swingPercent: repairSwingPercent((await store.read(keys.swingPercent)) ?? undefined),
      beatSubdivisions:
        repairBeatSubdivisions(parseJson(await store.read(keys.beatSubdivisions)), beats, subdivision) ??
        none,
      polyrhythm: repairPolyrhythm(parseJson(await store.read(keys.polyrhythm))),
      listeningEnabled: (await store.read(keys.listeningEnabled)) ?? defaults.listeningEnabled,
    });
  }

  /** Writes every entry in order; a refused write stops the save there. */
  async save(settings: MetronomeSettings): Promise<void> {
    const store = await Preferences.getInstance();
    await store.write(keys.tempoBpm, settings.tempoBpm);
    await store.write(keys.durationMinutes, settings.durationMinutes);
    await store.write(keys.timeSignature, settings.timeSignature);
    await store.write(keys.sound, settings.sound);
    await store.write(keys.subdivision, settings.subdivision);
    await store.write(keys.accentPattern, settings.accentPattern);
    await store.write(keys.strongVolume, settings.strongVolume);
    await store.write(keys.weakVolume, settings.weakVolume);
    await store.write(keys.subdivisionVolume, settings.subdivisionVolume);
    await store.write(keys.headphoneMode, settings.headphoneMode);
    await store.write(keys.vibrationEnabled, settings.vibrationEnabled);
    await store.write(keys.visualFlashEnabled, settings.visualFlashEnabled);
    await store.write(keys.flashMode, settings.flashMode);
    await store.write(keys.flashStrength, settings.flashStrength);
    await store.write(keys.countInBars, settings.countInBars);
    await store.write(keys.speedTrainer, JSON.stringify(settings.speedTrainer));
    await store.write(keys.gapTrainer, JSON.stringify(settings.gapTrainer));
    await store.write(keys.playInBackground, settings.playInBackground);
    await store.write(keys.beatGroups, JSON.stringify(emptyAsNull(settings.beatGroups)));
    await store.write(keys.swingPercent, settings.swingPercent);
    await store.write(keys.beatSubdivisions, JSON.stringify(emptyAsNull(settings.beatSubdivisions)));
    await store.write(keys.polyrhythm, JSON.stringify(settings.polyrhythm));
    await store.write(keys.listeningEnabled, settings.listeningEnabled);
    await store.write(keys.ownSound, settings.ownSound);
  }

  private async _readSound(store: PreferenceReader): Promise<MetronomeSoundType> {
    return enumFromName(MetronomeSoundType, await store.read(keys.sound), MetronomeSoundType.muyu);
  }

  private async _readSubdivision(store: PreferenceReader): Promise<SubdivisionType> {
    return enumFromName(SubdivisionType, await store.read(keys.subdivision), SubdivisionType.eighth);
  }

  /**
   * The pattern is as long as the signature's bar; a list of another length gives the signature's default
   * accents whole, an unknown entry the default one at its place.
   */
  private async _readAccentPattern(
    store: PreferenceReader,
    timeSignature: string,
  ): Promise<readonly AccentType[]> {
    const names = await store.read(keys.accentPattern);
    const fallback = defaultAccentsFor(timeSignature);
    if (!names || names.length !== fallback.length) return fallback;
    return Object.freeze(names.map((name, i) => enumFromName(AccentType, name, fallback[i])));
  }

  private async _readVolume(
    store: PreferenceReader,
    key: StoredKey<'double'>,
    fallback: number,
  ): Promise<number> {
    return clampVolume((await store.read(key)) ?? fallback);
  }
}
