import {
  type AccentType,
  type MetronomeSettings,
  MetronomeSoundType,
  SubdivisionType,
} from './metronome-settings';
import type { PolyrhythmSettings } from './polyrhythm';
import { evenRhythm, type PresetRhythm, rhythmOf } from './preset-rhythm';
import { beatsPerBarOf, defaultAccentsFor } from './time-signature';

export const commonPresetCategory = '常用预设';
export const practicePresetCategory = '练琴';
export const drumPresetCategory = '鼓点';

/** Chips of the preset browser; the common category has none of its own. */
export const allPresetsChip = '全部';
export const favoritePresetsChip = '收藏';
/** The user's own presets. */
export const customPresetsChip = '我的';
export const presetCategoryChips: readonly string[] = Object.freeze([
  allPresetsChip,
  practicePresetCategory,
  drumPresetCategory,
  favoritePresetsChip,
  customPresetsChip,
]);

/** One built-in tempo preset; `name` identifies it, also in the stored favourites. */
export class MetronomePreset {
  readonly name: string;
  readonly bpm: number;
  readonly timeSignature: string;
  readonly category: string;
  readonly description: string;
  readonly subdivision: SubdivisionType;
  readonly sound: MetronomeSoundType;
  /** An own sound's id played in place of `sound`; '' plays `sound`, as every built-in preset does. */
  readonly ownSound: string;
  /** Set only in the browser's display list; false throughout the catalogue. */
  readonly isFavorite: boolean;
  readonly accentPattern: readonly AccentType[];
  readonly beatGroups: readonly number[];
  readonly swingPercent: number;
  readonly beatSubdivisions: readonly SubdivisionType[];
  readonly polyrhythm: PolyrhythmSettings;

  constructor(
    fields: Partial<PresetRhythm> & {
      name: string;
      bpm: number;
      timeSignature: string;
      category: string;
      description: string;
      subdivision: SubdivisionType;
      sound: MetronomeSoundType;
      ownSound?: string;
      isFavorite?: boolean;
      accentPattern?: readonly AccentType[];
    },
  ) {
    this.name = fields.name;
    this.bpm = fields.bpm;
    this.timeSignature = fields.timeSignature;
    this.category = fields.category;
    this.description = fields.description;
    this.subdivision = fields.subdivision;
    this.sound = fields.sound;
    this.ownSound = fields.ownSound ?? '';
    this.isFavorite = fields.isFavorite ?? false;
    this.accentPattern = fields.accentPattern ?? defaultAccentsFor(fields.timeSignature);
    this.beatGroups = fields.beatGroups ?? evenRhythm.beatGroups;
    this.swingPercent = fields.swingPercent ?? evenRhythm.swingPercent;
    this.beatSubdivisions = fields.beatSubdivisions ?? evenRhythm.beatSubdivisions;
    this.polyrhythm = fields.polyrhythm ?? evenRhythm.polyrhythm;
  }

  copyWith({ isFavorite }: { isFavorite?: boolean } = {}): MetronomePreset {
    return new MetronomePreset({ ...this, isFavorite: isFavorite ?? this.isFavorite });
  }
}

/**
 * The settings with a preset's tempo (unclamped), signature, sound, subdivision, accents and rhythm; accents
 * that do not fill its bar give way to the signature's defaults.
 */
export function settingsWithPreset(settings: MetronomeSettings, preset: MetronomePreset): MetronomeSettings {
  const fits = preset.accentPattern.length === beatsPerBarOf(preset.timeSignature);
  return settings.copyWith({
    tempoBpm: preset.bpm,
    timeSignature: preset.timeSignature,
    sound: preset.sound,
    // A preset without an own sound replaces one chosen before with its built-in sound.
    ownSound: preset.ownSound,
    subdivision: preset.subdivision,
    accentPattern: fits ? preset.accentPattern : defaultAccentsFor(preset.timeSignature),
    ...rhythmOf(preset),
  });
}

/**
 * The preset as it can play here: an own sound of its (or of its layer) that `isKept` does not know gives way
 * to the built-in sound beside it; `fellBack` names those built-in sounds, the layer's only while it is on.
 */
export function presetWithKeptSounds(
  preset: MetronomePreset,
  isKept: (ownSound: string) => boolean,
): { preset: MetronomePreset; fellBack: MetronomeSoundType[] } {
  const absent = (id: string) => id !== '' && !isKept(id);
  const { ownSound, polyrhythm } = preset;
  if (!absent(ownSound) && !absent(polyrhythm.ownSound)) return { preset, fellBack: [] };
  const fellBack: MetronomeSoundType[] = [];
  if (absent(ownSound)) fellBack.push(preset.sound);
  if (absent(polyrhythm.ownSound) && polyrhythm.enabled) fellBack.push(polyrhythm.sound);
  return {
    preset: new MetronomePreset({
      ...preset,
      ownSound: absent(ownSound) ? '' : ownSound,
      polyrhythm: absent(polyrhythm.ownSound) ? { ...polyrhythm, ownSound: '' } : polyrhythm,
    }),
    fellBack,
  };
}

function preset(
  name: string,
  bpm: number,
  timeSignature: string,
  category: string,
  subdivision: SubdivisionType,
  sound: MetronomeSoundType,
  description: string,
): MetronomePreset {
  return new MetronomePreset({ name, bpm, timeSignature, category, description, subdivision, sound });
}

const { quarter, eighth, triplet, sixteenth, dottedEighth } = SubdivisionType;
const { muyu, electronic, bell, rim, clap } = MetronomeSoundType;

/** The sixteen presets that ship with the app, in catalogue order. */
export const builtInPresets: readonly MetronomePreset[] = Object.freeze([
  preset('Allegro', 112, '4/4', commonPresetCategory, eighth, muyu, '快速、活泼，适合技巧练习与流畅乐段。'),
  preset('Andante', 76, '4/4', practicePresetCategory, quarter, bell, '舒缓、从容，适合基础练习与慢速熟悉。'),
  preset('Waltz', 90, '3/4', commonPresetCategory, eighth, muyu, '轻盈流畅，适合华尔兹和三拍子乐段。'),
  preset(
    'Practice',
    60,
    '6/8',
    practicePresetCategory,
    triplet,
    electronic,
    '均匀稳定，适合日常基础节奏训练。',
  ),
  preset('Rock', 128, '4/4', drumPresetCategory, eighth, rim, '紧凑有力，适合摇滚与强节奏型练习。'),
  preset('Jazz', 140, '4/4', drumPresetCategory, triplet, bell, '明亮灵活，适合爵士律动和速度练习。'),
  preset('Adagio', 66, '4/4', commonPresetCategory, quarter, muyu, '慢速细腻，适合控制呼吸和音符连贯性。'),
  preset('Moderato', 100, '4/4', commonPresetCategory, eighth, electronic, '中速平稳，适合大多数日常练习。'),
  preset('Largo', 50, '4/4', practicePresetCategory, quarter, muyu, '缓慢清晰，适合分段练习和细节校准。'),
  preset(
    'Presto',
    168,
    '4/4',
    drumPresetCategory,
    sixteenth,
    electronic,
    '高速紧凑，适合速度上限和耐力训练。',
  ),
  preset('March', 120, '2/4', drumPresetCategory, eighth, rim, '步伐明确，适合进行曲和规律重拍练习。'),
  preset('Swing', 132, '4/4', drumPresetCategory, dottedEighth, bell, '长短交替，适合摇摆律动与复合节奏。'),
  preset('Warm-up', 80, '4/4', practicePresetCategory, quarter, muyu, '轻松平稳，适合开始练习前的热身。'),
  preset('HIIT', 156, '4/4', drumPresetCategory, sixteenth, clap, '快速醒目，适合高强度节奏与体能训练。'),
  preset('Bossa Nova', 116, '4/4', commonPresetCategory, eighth, muyu, '轻快柔和，适合拉丁律动和切分练习。'),
  preset('Funk', 108, '4/4', drumPresetCategory, sixteenth, rim, '紧凑有弹性，适合切分与重音控制。'),
]);
