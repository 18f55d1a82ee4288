import { GapTrainerMode, type GapTrainerSettings } from '../models/gap-trainer';
import { type PolyrhythmSettings, polyrhythmPlays } from '../models/polyrhythm';
import type { SpeedTrainerSettings } from '../models/speed-trainer';
import { soundLabel } from './setting-labels';

export const countInChoices: readonly { readonly bars: number; readonly label: string }[] = [
  { bars: 0, label: '关闭' },
  { bars: 1, label: '1 小节' },
  { bars: 2, label: '2 小节' },
];

/** "80 → 120 · 每 4 小节 +5" (BPM); a ramp down steps with a minus. */
export function speedTrainerSummary(trainer: SpeedTrainerSettings): string {
  const sign = trainer.targetBpm < trainer.startBpm ? '−' : '+';
  return `${trainer.startBpm} → ${trainer.targetBpm} · 每 ${trainer.everyBars} 小节 ${sign}${trainer.stepBpm}`;
}

export function gapTrainerSummary(trainer: GapTrainerSettings): string {
  return trainer.mode === GapTrainerMode.randomBeats
    ? `随机静音 ${trainer.mutePercent}% 的拍`
    : `演奏 ${trainer.playBars} 小节 · 静音 ${trainer.muteBars} 小节`;
}

/**
 * "3:2 · 电子滴答" (`ownSounds` name an own sound), and when the main beats are muted "· 只听复节奏"; a layer on
 * the beats themselves says so.
 */
export function polyrhythmSummary(
  polyrhythm: PolyrhythmSettings,
  beats: number,
  ownSounds: readonly { readonly id: string; readonly name: string }[] = [],
): string {
  if (!polyrhythmPlays({ ...polyrhythm, enabled: true }, beats))
    return `${polyrhythm.pulses}:${beats} · 与拍数相同`;
  const only = polyrhythm.layerOnly ? ' · 只听复节奏' : '';
  return `${polyrhythm.pulses}:${beats} · ${soundLabel(polyrhythm.sound, polyrhythm.ownSound, ownSounds)}${only}`;
}
