import { characterCount, itemNameError } from './item-name';
import { customPresetsChip, MetronomePreset } from './metronome-preset';
import {
  AccentType,
  clampTempoBpm,
  type MetronomeSettings,
  MetronomeSoundType,
  SubdivisionType,
} from './metronome-settings';
import { repairOwnSoundId } from './own-sound';
import type { PolyrhythmSettings } from './polyrhythm';
import {
  evenRhythm,
  type PresetRhythm,
  presetRhythmJson,
  readPresetRhythm,
  rhythmOf,
  samePresetRhythm,
} from './preset-rhythm';
import { decodeVersionedList, encodeVersionedList, isRecord, Rejected } from './versioned-list';

export const maxCustomPresetNoteLength = 80;
/** Longer texts are no signature of this app's; they are stored text that went wrong. */
const maxTimeSignatureLength = 16;
const maxAccentPatternLength = 16;
const maxIdLength = 64;

/** The musical part of the settings a preset carries; volumes and switches stay global. */
export interface PresetMusic extends PresetRhythm {
  readonly bpm: number;
  readonly timeSignature: string;
  readonly subdivision: SubdivisionType;
  readonly sound: MetronomeSoundType;
  /** An own sound's id played in place of `sound`; '' plays `sound`. */
  readonly ownSound: string;
  readonly accentPattern: readonly AccentType[];
}

export interface CustomPresetFields extends PresetMusic {
  /** Stable across renames; setlists refer to it. */
  readonly id: string;
  readonly name: string;
  readonly note: string;
  /** Wall-clock creation time in ms; orders the list newest first. */
  readonly createdAt: number;
  readonly isFavorite: boolean;
}

/** A preset the user saved from their own settings. */
export class CustomPreset implements CustomPresetFields {
  readonly id: string;
  readonly name: string;
  readonly note: string;
  readonly createdAt: number;
  readonly isFavorite: boolean;
  readonly bpm: number;
  readonly timeSignature: string;
  readonly subdivision: SubdivisionType;
  readonly sound: MetronomeSoundType;
  readonly ownSound: string;
  readonly accentPattern: readonly AccentType[];
  readonly beatGroups: readonly number[];
  readonly swingPercent: number;
  readonly beatSubdivisions: readonly SubdivisionType[];
  readonly polyrhythm: PolyrhythmSettings;

  /** A preset of before the rhythm fields plays evenly, one of before own sounds its built-in sound. */
  constructor(
    fields: Omit<CustomPresetFields, keyof PresetRhythm | 'ownSound'> &
      Partial<PresetRhythm> & { ownSound?: string },
  ) {
    this.id = fields.id;
    this.name = fields.name;
    this.note = fields.note;
    this.createdAt = fields.createdAt;
    this.isFavorite = fields.isFavorite;
    this.bpm = fields.bpm;
    this.timeSignature = fields.timeSignature;
    this.subdivision = fields.subdivision;
    this.sound = fields.sound;
    this.ownSound = fields.ownSound ?? '';
    this.accentPattern = Object.freeze([...fields.accentPattern]);
    this.beatGroups = Object.freeze([...(fields.beatGroups ?? evenRhythm.beatGroups)]);
    this.swingPercent = fields.swingPercent ?? evenRhythm.swingPercent;
    this.beatSubdivisions = Object.freeze([...(fields.beatSubdivisions ?? evenRhythm.beatSubdivisions)]);
    this.polyrhythm = fields.polyrhythm ?? evenRhythm.polyrhythm;
  }

  copyWith(changes: Partial<CustomPresetFields>): CustomPreset {
    return new CustomPreset({ ...this, ...changes });
  }

  /** The form the browser, the detail page and the practice controller take. */
  toMetronomePreset(): MetronomePreset {
    return new MetronomePreset({
      name: this.name,
      bpm: this.bpm,
      timeSignature: this.timeSignature,
      category: customPresetsChip,
      description: this.note,
      subdivision: this.subdivision,
      sound: this.sound,
      ownSound: this.ownSound,
      isFavorite: this.isFavorite,
      accentPattern: this.accentPattern,
      ...rhythmOf(this),
    });
  }

  /** Without `ownSound` when it plays its built-in sound, so such a preset is stored as it always was. */
  toJson(): Omit<CustomPresetFields, keyof PresetRhythm | 'ownSound'> & {
    ownSound?: string;
  } & ReturnType<typeof presetRhythmJson> {
    return {
      id: this.id,
      name: this.name,
      note: this.note,
      createdAt: this.createdAt,
      isFavorite: this.isFavorite,
      bpm: this.bpm,
      timeSignature: this.timeSignature,
      subdivision: this.subdivision,
      sound: this.sound,
      ...(this.ownSound !== '' ? { ownSound: this.ownSound } : {}),
      accentPattern: [...this.accentPattern],
      ...presetRhythmJson(this),
    };
  }
}

export function presetMusicOf(settings: MetronomeSettings): PresetMusic {
  return {
    bpm: settings.tempoBpm,
    timeSignature: settings.timeSignature,
    subdivision: settings.subdivision,
    sound: settings.sound,
    ownSound: settings.ownSound,
    accentPattern: settings.accentPattern,
    ...rhythmOf(settings),
  };
}

export function samePresetMusic(a: PresetMusic, b: PresetMusic): boolean {
  return (
    a.bpm === b.bpm &&
    a.timeSignature === b.timeSignature &&
    a.subdivision === b.subdivision &&
    a.sound === b.sound &&
    a.ownSound === b.ownSound &&
    a.accentPattern.length === b.accentPattern.length &&
    a.accentPattern.every((accent, i) => accent === b.accentPattern[i]) &&
    samePresetRhythm(a, b)
  );
}

/** Newest first, favourites ahead of the rest. */
export function sortCustomPresets(presets: readonly CustomPreset[]): CustomPreset[] {
  return [...presets].sort(
    (a, b) => Number(b.isFavorite) - Number(a.isFavorite) || b.createdAt - a.createdAt,
  );
}

const storedVersion = 1;
const storedMember = 'presets';

export function encodeCustomPresets(presets: readonly CustomPreset[]): string {
  return encodeVersionedList(
    storedVersion,
    storedMember,
    presets.map((preset) => preset.toJson()),
  );
}

/** Each damaged entry is dropped with its reason; the others are kept, tempo clamped as settings are. */
export function decodeCustomPresets(text: string | null): { items: CustomPreset[]; problems: string[] } {
  return decodeVersionedList(text, storedVersion, storedMember, readCustomPreset);
}

/** Reads the musical fields shared by stored and imported presets. */
export function readPresetMusic(raw: Record<string, unknown>): PresetMusic | Rejected {
  const { bpm, timeSignature, subdivision, sound, accentPattern } = raw;
  if (typeof bpm !== 'number' || !Number.isFinite(bpm)) return new Rejected('tempo is no number');
  if (
    typeof timeSignature !== 'string' ||
    timeSignature.length === 0 ||
    timeSignature.length > maxTimeSignatureLength
  )
    return new Rejected('bad time signature');
  const subdivisionType = memberNamed(SubdivisionType, subdivision);
  const soundType = memberNamed(MetronomeSoundType, sound);
  if (subdivisionType === null) return new Rejected('unknown subdivision');
  if (soundType === null) return new Rejected('unknown sound');
  if (
    !Array.isArray(accentPattern) ||
    accentPattern.length === 0 ||
    accentPattern.length > maxAccentPatternLength
  )
    return new Rejected('bad accent pattern');
  const accents = accentPattern.map((accent) => memberNamed(AccentType, accent));
  if (accents.includes(null)) return new Rejected('unknown accent');
  return {
    bpm: clampTempoBpm(Math.round(bpm)),
    timeSignature,
    subdivision: subdivisionType,
    sound: soundType,
    ownSound: repairOwnSoundId(raw.ownSound),
    accentPattern: accents as AccentType[],
    ...readPresetRhythm(raw, timeSignature, subdivisionType),
  };
}

// Unlike a setting, a preset has no sound or subdivision to fall back on: an unknown name damages it.
function memberNamed<E extends string>(enumObject: Record<string, E>, name: unknown): E | null {
  return Object.values(enumObject).find((member) => member === name) ?? null;
}

/** A stored or imported own preset, checked against those `accepted` already. */
export function readCustomPreset(raw: unknown, accepted: readonly CustomPreset[]): CustomPreset | Rejected {
  if (!isRecord(raw)) return new Rejected('not an object');
  const { id, name, note, createdAt, isFavorite } = raw;
  if (typeof id !== 'string' || id.length === 0 || id.length > maxIdLength) return new Rejected('bad id');
  if (accepted.some((preset) => preset.id === id)) return new Rejected('repeated id');
  if (typeof name !== 'string') return new Rejected('name is no text');
  const nameError = itemNameError(name, accepted);
  if (nameError !== null || name !== name.trim()) return new Rejected(`bad name (${nameError ?? 'spaces'})`);
  if (note !== undefined && (typeof note !== 'string' || characterCount(note) > maxCustomPresetNoteLength))
    return new Rejected('bad note');
  const music = readPresetMusic(raw);
  if (music instanceof Rejected) return music;
  return new CustomPreset({
    ...music,
    id,
    name,
    note: note ?? '',
    createdAt: typeof createdAt === 'number' && Number.isFinite(createdAt) ? createdAt : 0,
    isFavorite: isFavorite === true,
  });
}
