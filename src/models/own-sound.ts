import type { MetronomeSoundType } from './channel-contract';
import { characterCount, maxItemNameLength } from './item-name';
import type { PcmSound } from './wav-file';

/** A file larger than this is refused before it is read. */
export const maxOwnSoundFileBytes = 1024 * 1024;
/** The sound kept, leading silence trimmed, may last this long. */
export const maxOwnSoundSeconds = 2;
/** Own sounds are decoded and kept at this rate; the engine resamples them to its context's. */
export const ownSoundSampleRate = 48_000;

/** A sound of the player's own, trimmed and normalised, as it is kept and played. */
export interface OwnSound extends PcmSound {
  readonly id: string;
  readonly name: string;
}

/** An own sound's id as settings name it; '' (or anything that is no id) names none. */
export function repairOwnSoundId(value: unknown): string {
  return typeof value === 'string' && value.length <= maxOwnSoundIdLength ? value : '';
}

const maxOwnSoundIdLength = 64;

/** What an own sound's list shows: no samples. */
export interface OwnSoundEntry {
  readonly id: string;
  readonly name: string;
  readonly seconds: number;
}

export type OwnSoundRefusal = 'tooLarge' | 'undecodable' | 'tooLong' | 'silent' | 'notKept';

/** Below this share of the peak a sample counts as the silence before the sound. */
const onsetThreshold = 0.02;
/** Kept before the onset, so the attack's first rise is not cut. */
const preRollSeconds = 0.0005;
/** The most samples a kept sound has: the longest sound and what is kept before its onset. */
export const maxOwnSoundFrames = Math.round((maxOwnSoundSeconds + preRollSeconds) * ownSoundSampleRate);
/** Quieter than this at its loudest, a file holds no sound to keep. */
const minPeak = 1e-4;

function peakOf(samples: Float32Array): number {
  let peak = 0;
  for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
  return peak;
}

/**
 * The decoded sound from its onset, scaled to a peak of 1, or why it is refused. The onset is where the
 * clicks are placed, so the silence before it would make every click late.
 */
export function trimmedOwnSound(decoded: PcmSound): PcmSound | OwnSoundRefusal {
  const { samples, sampleRate } = decoded;
  const peak = peakOf(samples);
  if (!(peak >= minPeak)) return 'silent';
  const threshold = peak * onsetThreshold;
  const onset = samples.findIndex((sample) => Math.abs(sample) >= threshold);
  if (samples.length - onset > Math.round(maxOwnSoundSeconds * sampleRate)) return 'tooLong';
  const start = Math.max(0, onset - Math.round(preRollSeconds * sampleRate));
  const length = samples.length - start;
  const trimmed = new Float32Array(length);
  for (let i = 0; i < length; i++) trimmed[i] = samples[start + i] / peak;
  return { samples: trimmed, sampleRate };
}

/** The file's name without its extension, cut to an item name's length; "音色" for a name of nothing. */
export function ownSoundNameOf(fileName: string): string {
  const base = fileName.replace(/\.[^.]*$/, '').trim();
  const name = [...base].slice(0, maxItemNameLength).join('').trim();
  return characterCount(name) > 0 ? name : '音色';
}

/**
 * A stored record as an own sound, or null when anything is off: an unknown shape, a name that is not
 * one, samples beyond the limits or not finite.
 */
export function readOwnSoundRecord(value: unknown): OwnSound | null {
  if (value === null || typeof value !== 'object') return null;
  const { id, name, sampleRate, samples } = value as Record<string, unknown>;
  if (typeof id !== 'string' || id.length === 0 || id.length > maxOwnSoundIdLength) return null;
  if (typeof name !== 'string' || name.trim().length === 0 || characterCount(name) > maxItemNameLength)
    return null;
  if (sampleRate !== ownSoundSampleRate || !(samples instanceof Float32Array)) return null;
  if (samples.length === 0 || samples.length > maxOwnSoundFrames) return null;
  if (!samples.every((sample) => Number.isFinite(sample) && Math.abs(sample) <= 1)) return null;
  return { id, name, sampleRate, samples };
}

export function ownSoundEntry(sound: OwnSound): OwnSoundEntry {
  return { id: sound.id, name: sound.name, seconds: sound.samples.length / sound.sampleRate };
}

/** A sound as a picker offers it: a built-in one, or an own sound by its id. */
export type SoundChoice = MetronomeSoundType | { readonly ownSound: string };

/** The choice `sound` and `ownSound` make: the own sound while it is kept, else the built-in sound beside it. */
export function soundChoiceOf(
  sound: MetronomeSoundType,
  ownSound: string,
  isKept: (id: string) => boolean,
): SoundChoice {
  return ownSound !== '' && isKept(ownSound) ? { ownSound } : sound;
}

export function sameSoundChoice(a: SoundChoice, b: SoundChoice): boolean {
  return typeof a === 'string' || typeof b === 'string' ? a === b : a.ownSound === b.ownSound;
}
