import { enumFromName, MetronomeSoundType } from './channel-contract';
import { clamp, wholeNumberIn } from './numbers';
import { repairOwnSoundId } from './own-sound';

export const minPolyrhythmPulses = 2;
export const maxPolyrhythmPulses = 9;

/** A second layer of evenly spaced clicks across each bar; off, it keeps its choices for the next time. */
export interface PolyrhythmSettings {
  readonly enabled: boolean;
  /** Clicks of the layer per bar; never the bar's own beats. */
  readonly pulses: number;
  readonly sound: MetronomeSoundType;
  /** An own sound played in place of `sound`; '' plays `sound`. */
  readonly ownSound: string;
  readonly volume: number;
  /** Mutes the main beats but the downbeat, which stays as the reference. */
  readonly layerOnly: boolean;
}

export const defaultPolyrhythm: PolyrhythmSettings = Object.freeze({
  enabled: false,
  pulses: 3,
  sound: MetronomeSoundType.electronic,
  ownSound: '',
  volume: 0.6,
  layerOnly: false,
});

/** Pulses against `beats` that make a polyrhythm: 2..9 but the beats themselves. */
export function polyrhythmPulseChoices(beats: number): readonly number[] {
  const choices: number[] = [];
  for (let n = minPolyrhythmPulses; n <= maxPolyrhythmPulses; n++) if (n !== beats) choices.push(n);
  return choices;
}

/** Whether the layer plays against a bar of `beats`: on, and not falling on the beats themselves. */
export function polyrhythmPlays(polyrhythm: PolyrhythmSettings, beats: number): boolean {
  return polyrhythm.enabled && polyrhythm.pulses !== beats;
}

/** Any stored value as a layer in range, field by field; what is missing or malformed is the default's. */
export function repairPolyrhythm(value: unknown): PolyrhythmSettings {
  const fields = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const d = defaultPolyrhythm;
  return Object.freeze({
    enabled: typeof fields.enabled === 'boolean' ? fields.enabled : d.enabled,
    pulses: wholeNumberIn(fields.pulses, minPolyrhythmPulses, maxPolyrhythmPulses, d.pulses),
    sound: enumFromName(MetronomeSoundType, typeof fields.sound === 'string' ? fields.sound : null, d.sound),
    ownSound: repairOwnSoundId(fields.ownSound),
    volume:
      typeof fields.volume === 'number' && Number.isFinite(fields.volume)
        ? clamp(fields.volume, 0, 1)
        : d.volume,
    layerOnly: typeof fields.layerOnly === 'boolean' ? fields.layerOnly : d.layerOnly,
  });
}

export function samePolyrhythm(a: PolyrhythmSettings, b: PolyrhythmSettings): boolean {
  return (
    a.enabled === b.enabled &&
    a.pulses === b.pulses &&
    a.sound === b.sound &&
    a.ownSound === b.ownSound &&
    a.volume === b.volume &&
    a.layerOnly === b.layerOnly
  );
}
