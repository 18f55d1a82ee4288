import { AccentType } from './channel-contract';

/** The accents of 4/4 as the app has always played it; also the settings' default. */
export const defaultAccentPattern: readonly AccentType[] = Object.freeze([
  AccentType.strong,
  AccentType.weak,
  AccentType.silent,
  AccentType.weak,
]);

export const minBeatsPerBar = 1;
export const maxBeatsPerBar = 16;
const fallbackBeatsPerBar = 4;

/** Note values a signature's denominator may name. */
export const noteValues: readonly number[] = Object.freeze([2, 4, 8, 16]);

/** The signatures the picker offers by name; any numerator 1..16 over a note value can be set as well. */
export const commonTimeSignatures: readonly string[] = Object.freeze([
  '2/4',
  '3/4',
  '4/4',
  '5/4',
  '6/8',
  '7/8',
  '9/8',
  '12/8',
]);

const signaturePattern = /^\s*(\d{1,3})\s*\/\s*(\d{1,3})\s*$/;

/** The numerator of "7/8"; a signature that does not parse, or more than 16 beats, plays four. */
export function beatsPerBarOf(timeSignature: string): number {
  const numerator = Number(signaturePattern.exec(timeSignature)?.[1] ?? 0);
  return numerator >= minBeatsPerBar && numerator <= maxBeatsPerBar ? numerator : fallbackBeatsPerBar;
}

/** The denominator, or null when the text is no signature. */
export function noteValueOf(timeSignature: string): number | null {
  const match = signaturePattern.exec(timeSignature);
  return match ? Number(match[2]) : null;
}

export function timeSignatureText(beats: number, noteValue: number): string {
  return `${beats}/${noteValue}`;
}

/**
 * Compound meters (6/8, 9/8, 12/8 and the like) are felt in groups of three eighths, each group starting on
 * a strong beat.
 */
function isCompound(beats: number, noteValue: number | null): boolean {
  return (noteValue === 8 || noteValue === 16) && beats >= 6 && beats % 3 === 0;
}

/**
 * The accents a newly chosen signature starts with: beat 1 strong and the others weak, a strong beat on each
 * group of three in compound meters, and 4/4 as the app has always played it.
 */
export function defaultAccentsFor(timeSignature: string): readonly AccentType[] {
  const beats = beatsPerBarOf(timeSignature);
  const noteValue = noteValueOf(timeSignature);
  // A text that is no signature plays as 4/4, so it starts as 4/4 does.
  const playsAsFourFour =
    beats === 4 && (noteValue === 4 || Number(signaturePattern.exec(timeSignature)?.[1]) !== 4);
  if (playsAsFourFour) return defaultAccentPattern;
  const compound = isCompound(beats, noteValue);
  return Object.freeze(
    Array.from({ length: beats }, (_, i) =>
      i === 0 || (compound && i % 3 === 0) ? AccentType.strong : AccentType.weak,
    ),
  );
}
