import { AccentType, MetronomeSoundType, SubdivisionType } from './metronome-settings';

export interface TrainingLevelFields {
  readonly id: number;
  readonly title: string;
  readonly bpm: number;
  readonly tag: string;
  readonly difficulty: string;
  readonly description: string;
  /** Beats judged in one run. */
  readonly beats: number;
  readonly timeSignature: string;
  readonly subdivision: SubdivisionType;
  readonly sound: MetronomeSoundType;
  readonly accentPattern: readonly AccentType[];
}

/** One of the six fixed training levels; only the instances of `trainingLevels` exist. */
export class TrainingLevel implements TrainingLevelFields {
  readonly id: number;
  readonly title: string;
  readonly bpm: number;
  readonly tag: string;
  readonly difficulty: string;
  readonly description: string;
  readonly beats: number;
  readonly timeSignature: string;
  readonly subdivision: SubdivisionType;
  readonly sound: MetronomeSoundType;
  readonly accentPattern: readonly AccentType[];

  constructor(fields: TrainingLevelFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.bpm = fields.bpm;
    this.tag = fields.tag;
    this.difficulty = fields.difficulty;
    this.description = fields.description;
    this.beats = fields.beats;
    this.timeSignature = fields.timeSignature;
    this.subdivision = fields.subdivision;
    this.sound = fields.sound;
    this.accentPattern = Object.freeze([...fields.accentPattern]);
    Object.freeze(this);
  }

  /** "01" to "06". */
  get numberLabel(): string {
    return String(this.id).padStart(2, '0');
  }

  get bpmLabel(): string {
    return `${this.bpm} BPM`;
  }

  get beatsLabel(): string {
    return `${this.beats} 拍`;
  }
}

const { strong, weak, silent } = AccentType;

export const trainingLevels: readonly TrainingLevel[] = Object.freeze(
  [
    {
      id: 1,
      title: '基础跟拍',
      bpm: 80,
      tag: '单拍入门',
      difficulty: '简单',
      description: '跟随 4/4 拍稳定击拍，完成基础节奏校准',
      beats: 20,
      subdivision: SubdivisionType.quarter,
      sound: MetronomeSoundType.muyu,
      accentPattern: [strong, weak, strong, weak],
    },
    {
      id: 2,
      title: '强弱交替',
      bpm: 96,
      tag: '强弱辨识',
      difficulty: '入门',
      description: '识别不规则强弱变化，保持击拍均匀',
      beats: 24,
      subdivision: SubdivisionType.quarter,
      sound: MetronomeSoundType.muyu,
      accentPattern: [strong, weak, weak, strong],
    },
    {
      id: 3,
      title: '八分细分',
      bpm: 108,
      tag: '双倍节奏',
      difficulty: '进阶',
      description: '细分只作为声音辅助，每拍仍需点击一次',
      beats: 28,
      subdivision: SubdivisionType.eighth,
      sound: MetronomeSoundType.electronic,
      accentPattern: [strong, weak, strong, weak],
    },
    {
      id: 4,
      title: '休止挑战',
      bpm: 116,
      tag: '静音拍',
      difficulty: '挑战',
      description: '在静音拍中保持内在节奏，不被声音间隔打乱',
      beats: 32,
      subdivision: SubdivisionType.quarter,
      sound: MetronomeSoundType.muyu,
      accentPattern: [strong, weak, silent, weak],
    },
    {
      id: 5,
      title: '变速训练',
      bpm: 128,
      tag: '速度切换',
      difficulty: '困难',
      description: '更快速度下识别静音变化，保持节拍稳定',
      beats: 36,
      subdivision: SubdivisionType.quarter,
      sound: MetronomeSoundType.electronic,
      accentPattern: [strong, silent, weak, strong],
    },
    {
      id: 6,
      title: '综合进阶',
      bpm: 144,
      tag: '混合节奏',
      difficulty: '高级',
      description: '结合快速 BPM、三连音和复杂重音完成综合训练',
      beats: 40,
      subdivision: SubdivisionType.triplet,
      sound: MetronomeSoundType.bell,
      accentPattern: [strong, weak, silent, strong],
    },
  ].map((fields) => new TrainingLevel({ ...fields, timeSignature: '4/4' })),
);

export const firstTrainingLevelId = 1;
export const lastTrainingLevelId = 6;

/** Level ids outside 1..6 are pulled to the nearest level. */
export function clampTrainingLevelId(id: number): number {
  return Math.min(lastTrainingLevelId, Math.max(firstTrainingLevelId, id));
}

/** The level with this id, or level 1 when there is none. */
export function trainingLevelById(id: number): TrainingLevel {
  return trainingLevels.find((level) => level.id === id) ?? trainingLevels[0];
}
