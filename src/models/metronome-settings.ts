import { BeatFlashMode, BeatFlashStrength } from './beat-flash-style';
import {
  AccentType,
  enumFromName,
  MetronomeSoundType,
  maxCountInBars,
  maxTempoBpm,
  minTempoBpm,
  SubdivisionType,
} from './channel-contract';
import { defaultGapTrainer, type GapTrainerSettings } from './gap-trainer';
import { ImmutableValue } from './immutable-value';
import { clamp } from './numbers';
import { defaultPolyrhythm, type PolyrhythmSettings } from './polyrhythm';
import { defaultSpeedTrainer, type SpeedTrainerSettings } from './speed-trainer';
import { straightSwingPercent } from './swing';
import { defaultAccentPattern } from './time-signature';

// The enumerations, tempo and count-in ranges belong to what the engine is sent; the settings present them as theirs.
export {
  AccentType,
  enumFromName,
  MetronomeSoundType,
  maxCountInBars,
  maxTempoBpm,
  minTempoBpm,
  SubdivisionType,
};

/** Clicks per beat; the dotted eighth plays its two as long then short. */
export const subdivisionClicksPerBeat: Readonly<Record<SubdivisionType, number>> = {
  [SubdivisionType.quarter]: 1,
  [SubdivisionType.eighth]: 2,
  [SubdivisionType.triplet]: 3,
  [SubdivisionType.sixteenth]: 4,
  [SubdivisionType.dottedEighth]: 2,
};

const accentCycle: Readonly<Record<AccentType, AccentType>> = {
  [AccentType.strong]: AccentType.weak,
  [AccentType.weak]: AccentType.silent,
  [AccentType.silent]: AccentType.strong,
};

/** The accent a tap on a beat turns this one into: strong → weak → silent → strong. */
export function nextAccent(accent: AccentType): AccentType {
  return accentCycle[accent];
}

/** "MetronomeSoundType.muyu": for diagnostics only, never stored or sent. */
export function enumDiagnosticText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}

export const minDurationMinutes = 1;
export const maxDurationMinutes = 120;

export function clampTempoBpm(bpm: number): number {
  return clamp(bpm, minTempoBpm, maxTempoBpm);
}

/** A session of this duration has no end of its own: it runs until it is stopped. */
export const openEndedDurationMinutes = 0;

/** Open-ended stays open-ended; every other duration lies within 1..120 minutes. */
export function clampDurationMinutes(minutes: number): number {
  if (minutes === openEndedDurationMinutes) return openEndedDurationMinutes;
  return clamp(minutes, minDurationMinutes, maxDurationMinutes);
}

export function clampVolume(volume: number): number {
  return clamp(volume, 0, 1);
}

export function clampCountInBars(bars: number): number {
  return clamp(Math.trunc(bars), 0, maxCountInBars);
}

export { defaultAccentPattern };

export interface MetronomeSettingsFields {
  readonly tempoBpm: number;
  readonly durationMinutes: number;
  /** Handed to the engine unchanged; its numerator is the beats per bar (see time-signature). */
  readonly timeSignature: string;
  readonly sound: MetronomeSoundType;
  /** An own sound played in place of `sound` (kept in IndexedDB, not here); '' plays `sound`. */
  readonly ownSound: string;
  readonly subdivision: SubdivisionType;
  /** Entry n−1 is the accent of beat n; one entry per beat of the bar. */
  readonly accentPattern: readonly AccentType[];
  readonly strongVolume: number;
  readonly weakVolume: number;
  readonly subdivisionVolume: number;
  readonly headphoneMode: boolean;
  readonly vibrationEnabled: boolean;
  /** Stays in the app; never sent to the engine. */
  readonly visualFlashEnabled: boolean;
  /** Which clicks flash, and how strongly; app-only like the switch. */
  readonly flashMode: BeatFlashMode;
  readonly flashStrength: BeatFlashStrength;
  /** Bars of count-in before a session's first bar, 0..2. */
  readonly countInBars: number;
  readonly speedTrainer: SpeedTrainerSettings;
  readonly gapTrainer: GapTrainerSettings;
  /** A metronome session goes on while the page is hidden; training and tap tempo still pause. */
  readonly playInBackground: boolean;
  /** The bar counted in groups (7 as 2+2+3), summing to its beats; empty counts it evenly. */
  readonly beatGroups: readonly number[];
  /** 50 (straight) to 75; moves the second click of each eighth or sixteenth pair. */
  readonly swingPercent: number;
  /** Each beat's own division, one per beat of the bar; empty divides every beat by `subdivision`. */
  readonly beatSubdivisions: readonly SubdivisionType[];
  readonly polyrhythm: PolyrhythmSettings;
  /** A session hears the player through the microphone and scores their notes; off never asks for it. */
  readonly listeningEnabled: boolean;
}

/**
 * Everything the user chooses for the metronome. Immutable and without value equality; ranges are enforced
 * by whoever produces a value (the editing setters, loading), not here.
 */
export class MetronomeSettings extends ImmutableValue<MetronomeSettingsFields>() {
  static readonly defaults: MetronomeSettings = new MetronomeSettings({
    tempoBpm: 98,
    durationMinutes: 10,
    timeSignature: '4/4',
    sound: MetronomeSoundType.muyu,
    ownSound: '',
    subdivision: SubdivisionType.eighth,
    accentPattern: defaultAccentPattern,
    strongVolume: 0.78,
    weakVolume: 0.54,
    subdivisionVolume: 0.42,
    headphoneMode: true,
    vibrationEnabled: true,
    visualFlashEnabled: false,
    flashMode: BeatFlashMode.subdivisions,
    flashStrength: BeatFlashStrength.low,
    countInBars: 0,
    speedTrainer: defaultSpeedTrainer,
    gapTrainer: defaultGapTrainer,
    playInBackground: false,
    beatGroups: Object.freeze([]),
    swingPercent: straightSwingPercent,
    beatSubdivisions: Object.freeze([]),
    polyrhythm: defaultPolyrhythm,
    listeningEnabled: false,
  });
}
