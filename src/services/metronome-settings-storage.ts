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
import { repairSpeedTrainer } from '../models/speed-trainer';
import { defaultAccentsFor } from '../models/time-signature';
import { Preferences } from '../platform/preferences';
import { type PreferenceReader, repairingReader } from './repaired-preference';

const keys = {
  tempoBpm: 'metronome_tempo_bpm',
  durationMinutes: 'metronome_duration_minutes',
  timeSignature: 'metronome_time_signature',
  sound: 'metronome_sound',
  subdivision: 'metronome_subdivision',
  accentPattern: 'metronome_accent_pattern',
  strongVolume: 'metronome_strong_volume',
  weakVolume: 'metronome_weak_volume',
  subdivisionVolume: 'metronome_subdivision_volume',
  headphoneMode: 'metronome_headphone_mode',
  vibrationEnabled: 'metronome_vibration_enabled',
  visualFlashEnabled: 'metronome_visual_flash_enabled',
  countInBars: 'metronome_count_in_bars',
  speedTrainer: 'metronome_speed_trainer_v1',
  gapTrainer: 'metronome_gap_trainer_v1',
} as const;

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
    const timeSignature = (await store.getString(keys.timeSignature)) ?? defaults.timeSignature;
    return new MetronomeSettings({
      tempoBpm: clampTempoBpm((await store.getInt(keys.tempoBpm)) ?? defaults.tempoBpm),
      durationMinutes: clampDurationMinutes(
        (await store.getInt(keys.durationMinutes)) ?? defaults.durationMinutes,
      ),
      timeSignature,
      sound: await this._readSound(store),
      subdivision: await this._readSubdivision(store),
      accentPattern: await this._readAccentPattern(store, timeSignature),
      strongVolume: await this._readVolume(store, keys.strongVolume, defaults.strongVolume),
      weakVolume: await this._readVolume(store, keys.weakVolume, defaults.weakVolume),
      subdivisionVolume: await this._readVolume(store, keys.subdivisionVolume, defaults.subdivisionVolume),
      headphoneMode: (await store.getBool(keys.headphoneMode)) ?? defaults.headphoneMode,
      vibrationEnabled: (await store.getBool(keys.vibrationEnabled)) ?? defaults.vibrationEnabled,
      visualFlashEnabled: (await store.getBool(keys.visualFlashEnabled)) ?? defaults.visualFlashEnabled,
      countInBars: clampCountInBars((await store.getInt(keys.countInBars)) ?? defaults.countInBars),
      speedTrainer: repairSpeedTrainer(parseJson(await store.getString(keys.speedTrainer)), {
        min: minTempoBpm,
        max: maxTempoBpm,
      }),
      gapTrainer: repairGapTrainer(parseJson(await store.getString(keys.gapTrainer))),
    });
  }

  /** Writes every entry in order; a refused write stops the save there. */
  async save(settings: MetronomeSettings): Promise<void> {
    const store = await Preferences.getInstance();
    await store.setInt(keys.tempoBpm, settings.tempoBpm);
    await store.setInt(keys.durationMinutes, settings.durationMinutes);
    await store.setString(keys.timeSignature, settings.timeSignature);
    await store.setString(keys.sound, settings.sound);
    await store.setString(keys.subdivision, settings.subdivision);
    await store.setStringList(keys.accentPattern, settings.accentPattern);
    await store.setDouble(keys.strongVolume, settings.strongVolume);
    await store.setDouble(keys.weakVolume, settings.weakVolume);
    await store.setDouble(keys.subdivisionVolume, settings.subdivisionVolume);
    await store.setBool(keys.headphoneMode, settings.headphoneMode);
    await store.setBool(keys.vibrationEnabled, settings.vibrationEnabled);
    await store.setBool(keys.visualFlashEnabled, settings.visualFlashEnabled);
    await store.setInt(keys.countInBars, settings.countInBars);
    await store.setString(keys.speedTrainer, JSON.stringify(settings.speedTrainer));
    await store.setString(keys.gapTrainer, JSON.stringify(settings.gapTrainer));
  }

  private async _readSound(store: PreferenceReader): Promise<MetronomeSoundType> {
    return enumFromName(MetronomeSoundType, await store.getString(keys.sound), MetronomeSoundType.muyu);
  }

  private async _readSubdivision(store: PreferenceReader): Promise<SubdivisionType> {
    return enumFromName(SubdivisionType, await store.getString(keys.subdivision), SubdivisionType.eighth);
  }

  /**
   * The pattern is as long as the signature's bar; a list of another length gives the signature's default
   * accents whole, an unknown entry the default one at its place.
   */
  private async _readAccentPattern(
    store: PreferenceReader,
    timeSignature: string,
  ): Promise<readonly AccentType[]> {
    const names = await store.getStringList(keys.accentPattern);
    const fallback = defaultAccentsFor(timeSignature);
    if (!names || names.length !== fallback.length) return fallback;
    return Object.freeze(names.map((name, i) => enumFromName(AccentType, name, fallback[i])));
  }

  private async _readVolume(store: PreferenceReader, key: string, fallback: number): Promise<number> {
    return clampVolume((await store.getDouble(key)) ?? fallback);
  }
}
