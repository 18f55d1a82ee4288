import { wholeNumberIn } from './numbers';

export const minGapBars = 1;
export const maxGapBars = 8;
export const minMutePercent = 10;
export const maxMutePercent = 90;

export enum GapTrainerMode {
  /** Play some bars, then mute some, over and over. */
  bars = 'bars',
  /** Mute a share of the beats, picked at random. */
  randomBeats = 'randomBeats',
}

/** The gap trainer as the user sets it up; off, it keeps its numbers for the next time. */
export interface GapTrainerSettings {
  readonly enabled: boolean;
  readonly mode: GapTrainerMode;
  readonly playBars: number;
  readonly muteBars: number;
  readonly mutePercent: number;
}

export const defaultGapTrainer: GapTrainerSettings = Object.freeze({
  enabled: false,
  mode: GapTrainerMode.bars,
  playBars: 2,
  muteBars: 1,
  mutePercent: 30,
});

/** Whether bar `bar` (from 1) falls in the muted part of the play-then-mute cycle. */
export function isBarMuted(playBars: number, muteBars: number, bar: number): boolean {
  return bar >= 1 && (bar - 1) % (playBars + muteBars) >= playBars;
}

/**
 * Whether beat `beatIndex` (counted from the start) is one of the randomly muted ones: a hash of the seed and
 * the index, so the choice needs no state and a beat replanned after a change stays as it was.
 */
export function isBeatMuted(seed: number, beatIndex: number, mutePercent: number): boolean {
  let h = (Math.imul(beatIndex + 1, 0x9e3779b1) ^ seed) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  h = (h ^ (h >>> 16)) >>> 0;
  return h / 0x1_0000_0000 < mutePercent / 100;
}

/** Any value read back as a trainer in range; what is missing or malformed is the default. */
export function repairGapTrainer(value: unknown): GapTrainerSettings {
  const fields = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const d = defaultGapTrainer;
  return Object.freeze({
    enabled: typeof fields.enabled === 'boolean' ? fields.enabled : d.enabled,
    mode: fields.mode === GapTrainerMode.randomBeats ? GapTrainerMode.randomBeats : GapTrainerMode.bars,
    playBars: wholeNumberIn(fields.playBars, minGapBars, maxGapBars, d.playBars),
    muteBars: wholeNumberIn(fields.muteBars, minGapBars, maxGapBars, d.muteBars),
    mutePercent: wholeNumberIn(fields.mutePercent, minMutePercent, maxMutePercent, d.mutePercent),
  });
}
