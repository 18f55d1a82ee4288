import { BeatFlashMode, BeatFlashStrength } from '../models/beat-flash-style';
import {
  AccentType,
  type MetronomeSettings,
  MetronomeSoundType,
  SubdivisionType,
} from '../models/metronome-settings';
import { straightSwingPercent, swingFits } from '../models/swing';

/** The names the screens show for the settings' choices. */
export const metronomeSoundLabels: Readonly<Record<MetronomeSoundType, string>> = {
  [MetronomeSoundType.muyu]: '木鱼',
  [MetronomeSoundType.electronic]: '电子滴答',
  [MetronomeSoundType.bell]: '铃音',
  [MetronomeSoundType.rim]: '鼓边',
  [MetronomeSoundType.clap]: '拍手',
  [MetronomeSoundType.cowbell]: '牛铃',
  [MetronomeSoundType.clave]: '响棒',
  [MetronomeSoundType.hiHat]: '踩镲',
  [MetronomeSoundType.sideStick]: '边击',
  [MetronomeSoundType.shaker]: '沙锤',
};

/** What a sound is called: an own sound's name while it is kept, else the built-in sound's label. */
export function soundLabel(
  sound: MetronomeSoundType,
  ownSound: string,
  ownSounds: readonly { readonly id: string; readonly name: string }[],
): string {
  return ownSounds.find((own) => own.id === ownSound)?.name ?? metronomeSoundLabels[sound];
}

export const subdivisionLabels: Readonly<Record<SubdivisionType, string>> = {
  [SubdivisionType.quarter]: '四分',
  [SubdivisionType.eighth]: '八分',
  [SubdivisionType.triplet]: '三连音',
  [SubdivisionType.sixteenth]: '十六分',
  [SubdivisionType.dottedEighth]: '附点八分',
};

export const accentLabels: Readonly<Record<AccentType, string>> = {
  [AccentType.strong]: '强',
  [AccentType.weak]: '弱',
  [AccentType.silent]: '静音',
};

export const beatFlashModeLabels: Readonly<Record<BeatFlashMode, string>> = {
  [BeatFlashMode.strongBeats]: '仅强拍',
  [BeatFlashMode.beats]: '每拍',
  [BeatFlashMode.subdivisions]: '含细分',
};

export const beatFlashStrengthLabels: Readonly<Record<BeatFlashStrength, string>> = {
  [BeatFlashStrength.low]: '低',
  [BeatFlashStrength.medium]: '中',
  [BeatFlashStrength.high]: '高',
};

/** "八分", "八分 · 摇摆 66%", or "逐拍细分" where each beat has its own. */
export function subdivisionSummary(
  settings: Pick<MetronomeSettings, 'subdivision' | 'swingPercent' | 'beatSubdivisions'>,
): string {
  const swung =
    settings.beatSubdivisions.length > 0
      ? settings.beatSubdivisions.some(swingFits)
      : swingFits(settings.subdivision);
  const name = settings.beatSubdivisions.length > 0 ? '逐拍细分' : subdivisionLabels[settings.subdivision];
  return swung && settings.swingPercent !== straightSwingPercent
    ? `${name} · 摇摆 ${settings.swingPercent}%`
    : name;
}
