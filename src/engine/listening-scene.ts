// Scenes for the onset detector's tests and bench: recorded notes played along with the click in a room.
import { MetronomeSoundType } from '../models/channel-contract';
import { ClickVoice } from './click-plan';
import { OnsetDetector } from './onset-detector';
import { voiceBank } from './voice-synth';

export const sceneRate = 48_000;

/** What a microphone in a room hears while a player plays along with the click. */
export interface ListeningScene {
  readonly signal: Float32Array;
  /** The frames where the player's notes start. */
  readonly notes: readonly number[];
  /** The frames where the speaker's clicks reach the microphone; their output frames are the loop's delay earlier. */
  readonly bleed: readonly number[];
}

export interface SceneOptions {
  /** The player's note, its attack at frame 0. */
  readonly sample: Float32Array;
  readonly bpm: number;
  readonly beats: number;
  /** The player's timing spread around the beat (uniform, ± this), in ms. */
  readonly jitterMs?: number;
  /** The player's notes, loudest to softest, as a peak level. */
  readonly loudness?: readonly [number, number];
  /** The room's noise floor, dBFS RMS. */
  readonly noiseDb?: number;
  /** The metronome's clicks from the speaker: their peak at the microphone and their delay from the grid. */
  readonly click?: {
    readonly peak: number;
    readonly delayMs: number;
    readonly sound?: MetronomeSoundType;
    /** How far each click's arrival strays from its announced frame (uniform, ± this), in ms: a device's jitter. */
    readonly strayMs?: number;
  };
  /** The player's own offset from the click as heard on each beat, in ms, before the jitter. */
  readonly offsetMs?: (beat: number) => number;
  /** Beats the player leaves out, to hear bleed alone. */
  readonly rests?: (beat: number) => boolean;
  readonly seed?: number;
}

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

function peakOf(samples: Float32Array): number {
  let peak = 0;
  for (const x of samples) peak = Math.max(peak, Math.abs(x));
  return peak;
}

/** Adds `sound` at `at`, faded out over 5 ms from `until` on: a string or drum struck again stops ringing. */
function mixInto(
  signal: Float32Array,
  sound: Float32Array,
  at: number,
  peak: number,
  until = Infinity,
): void {
  const gain = peak / peakOf(sound);
  const fade = 0.005 * sceneRate;
  for (let i = 0; i < sound.length && at + i < signal.length; i++) {
    const damping = at + i < until ? 1 : Math.max(0, 1 - (at + i - until) / fade);
    if (damping === 0) break;
    signal[at + i] += gain * damping * sound[i];
  }
}

/**
 * A performance on the grid of `bpm`, starting half a second in: the recorded note on every beat with human
 * jitter and dynamics, room noise, the speaker's click bleeding in, and two early reflections of it all.
 */
export function listeningScene(options: SceneOptions): ListeningScene {
  const next = random(options.seed ?? 7);
  const beatFrames = (60 / options.bpm) * sceneRate;
  const lead = Math.round(0.5 * sceneRate);
  const dry = new Float32Array(lead + Math.ceil((options.beats + 2) * beatFrames));
  const sample = options.sample;
  const [loud, soft] = options.loudness ?? [0.6, 0.25];
  const jitter = ((options.jitterMs ?? 15) / 1000) * sceneRate;
  const notes: number[] = [];
  const bleed: number[] = [];
  const voices = voiceBank(sceneRate)[options.click?.sound ?? MetronomeSoundType.muyu];
  // The player plays to the click as heard, and the microphone hears the note and the click's bleed alike, so
  // both reach the input the loop's delay after the click's output frame.
  const delay = Math.round(((options.click?.delayMs ?? 0) / 1000) * sceneRate);
  for (let beat = 0; beat < options.beats; beat++) {
    const grid = lead + Math.round(beat * beatFrames) + delay;
    if (options.click) {
      const stray = ((options.click.strayMs ?? 0) / 1000) * sceneRate;
      const at = grid + Math.round((next() * 2 - 1) * stray);
      const voice = beat % 4 === 0 ? voices[ClickVoice.strong] : voices[ClickVoice.weak];
      mixInto(dry, voice, at, options.click.peak);
      bleed.push(grid);
    }
    if (options.rests?.(beat)) continue;
    const offset = ((options.offsetMs?.(beat) ?? 0) / 1000) * sceneRate;
    notes.push(grid + Math.round(offset + (next() * 2 - 1) * jitter));
  }
  for (const [n, at] of notes.entries())
    mixInto(dry, sample, at, soft + (loud - soft) * next(), notes[n + 1]);
  const signal = new Float32Array(dry.length);
  const reflections = [
    [0, 1],
    [Math.round(0.007 * sceneRate), 0.3],
    [Math.round(0.013 * sceneRate), 0.18],
  ];
  for (const [delay, gain] of reflections) {
    for (let i = delay; i < signal.length; i++) signal[i] += gain * dry[i - delay];
  }
  if (options.noiseDb !== undefined) {
    // Pink-ish noise: white noise through a one-pole low-pass, scaled to the asked RMS.
    const noise = new Float32Array(signal.length);
    let state = 0;
    let energy = 0;
    for (let i = 0; i < noise.length; i++) {
      state = 0.9 * state + 0.1 * (next() * 2 - 1);
      noise[i] = state;
      energy += state * state;
    }
    const gain = 10 ** (options.noiseDb / 20) / Math.sqrt(energy / noise.length);
    for (let i = 0; i < signal.length; i++) signal[i] += gain * noise[i];
  }
  return { signal, notes, bleed };
}

/** One note a beat at 100 BPM, beat n's `offsetsMs[n]` from its click as heard, with no jitter. */
export function offsetScene(
  sample: Float32Array,
  offsetsMs: readonly number[],
  options: Pick<SceneOptions, 'click' | 'loudness' | 'noiseDb'>,
): ListeningScene {
  return listeningScene({
    sample,
    bpm: 100,
    beats: offsetsMs.length,
    jitterMs: 0,
    offsetMs: (beat) => offsetsMs[beat],
    loudness: [0.5, 0.5],
    ...options,
  });
}

/** Notes found within ±50 ms of the truth, one each, nearest first; the F-measure and each match's error. */
export function scoreOnsets(
  found: readonly number[],
  truth: readonly number[],
): { fMeasure: number; errorsMs: number[]; extra: number; missed: number } {
  const tolerance = 0.05 * sceneRate;
  const taken = new Set<number>();
  const errorsMs: number[] = [];
  for (const note of truth) {
    let best = -1;
    for (let i = 0; i < found.length; i++) {
      if (taken.has(i) || Math.abs(found[i] - note) > tolerance) continue;
      if (best < 0 || Math.abs(found[i] - note) < Math.abs(found[best] - note)) best = i;
    }
    if (best >= 0) {
      taken.add(best);
      errorsMs.push(((found[best] - note) / sceneRate) * 1000);
    }
  }
  const hits = errorsMs.length;
  const precision = found.length === 0 ? 0 : hits / found.length;
  const recall = truth.length === 0 ? 1 : hits / truth.length;
  const fMeasure = precision + recall === 0 ? 0 : (2 * precision * recall) / (precision + recall);
  return { fMeasure, errorsMs, extra: found.length - hits, missed: truth.length - hits };
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;
}

/** A detector with the notes it has found since its last `listen`. */
export interface Listener {
  readonly detector: OnsetDetector;
  readonly notes: number[];
}

export function listener(): Listener {
  const notes: number[] = [];
  return { detector: new OnsetDetector(sceneRate, { onset: (frame) => notes.push(frame) }), notes };
}

/**
 * A loop known only by the device's estimate, `errorMs` off the room's `delayMs`: the clicks are told at their
 * output frame, and the first `learnClicks` of them, the player silent, teach the bleed and the delay.
 */
export interface EstimatedLoop {
  readonly delayMs: number;
  readonly errorMs: number;
  readonly learnClicks: number;
}

/**
 * Plays a scene into a detector quantum by quantum, telling it of each click a little before it arrives (or,
 * with `estimated`, before its output frame, learning until the output frame of the first click played to).
 */
export function listen(
  scene: Pick<ListeningScene, 'signal' | 'bleed'>,
  into: Listener = listener(),
  estimated?: EstimatedLoop,
): number[] {
  into.notes.length = 0;
  into.detector.reset();
  const lead = estimated ? Math.round((estimated.delayMs / 1000) * sceneRate) : 0;
  const learnedBy = estimated ? scene.bleed[estimated.learnClicks] - lead : Number.NEGATIVE_INFINITY;
  if (estimated) {
    into.detector.searchLoop(lead + Math.round((estimated.errorMs / 1000) * sceneRate));
    into.detector.learnBleed(true);
  }
  let announced = 0;
  for (let start = 0; start + 128 <= scene.signal.length; start += 128) {
    if (start >= learnedBy && start - 128 < learnedBy) into.detector.learnBleed(false);
    while (announced < scene.bleed.length && scene.bleed[announced] - lead < start + 2048) {
      into.detector.expectBleed(scene.bleed[announced++] - lead);
    }
    into.detector.process(scene.signal.subarray(start, start + 128), start);
  }
  return [...into.notes];
}

/**
 * A listener that has heard eight clicks at `peak` with the player silent, as a calibration plays them, each
 * landing up to `strayMs` either way of where it was expected.
 */
export function calibratedListener(peak: number, sound?: MetronomeSoundType, strayMs = 0): Listener {
  const calibrated = listener();
  const silence = new Float32Array(1);
  calibrated.detector.learnBleed(true);
  listen(
    listeningScene({
      sample: silence,
      bpm: 100,
      beats: 8,
      noiseDb: -55,
      rests: () => true,
      click: { peak, delayMs: 40, sound, strayMs },
    }),
    calibrated,
  );
  calibrated.detector.learnBleed(false);
  return calibrated;
}
