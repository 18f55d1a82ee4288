import { MetronomeSoundType } from '../models/channel-contract';
import { ClickVoice } from './click-plan';

/** The three variants of one sound, mono, at one sample rate. */
export type VoiceSet = Readonly<Record<ClickVoice, Float32Array>>;

/**
 * Highest sample of any voice. A new click chokes the one before it over a short fade, so at most two
 * voices overlap and the mix stays below 2 × this even at full volume.
 */
export const voicePeak = 0.45;

/** Loudness is judged over this window from the onset, roughly the span the ear integrates a click over. */
const loudnessWindowSeconds = 0.05;

/** Deterministic noise, so every render of a voice is the same. */
function noiseSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) / 4294967296) * 2 - 1;
  };
}

/** An RBJ band-pass biquad, run in place. */
function bandPass(samples: Float32Array, sampleRate: number, centre: number, q: number): void {
  const w = (2 * Math.PI * centre) / sampleRate;
  const alpha = Math.sin(w) / (2 * q);
  const a0 = 1 + alpha;
  const b0 = alpha / a0;
  const b2 = -alpha / a0;
  const a1 = (-2 * Math.cos(w)) / a0;
  const a2 = (1 - alpha) / a0;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i];
    const y = b0 * x + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    samples[i] = y;
  }
}

class VoiceBuilder {
  readonly samples: Float32Array;

  constructor(
    readonly sampleRate: number,
    seconds: number,
  ) {
    this.samples = new Float32Array(Math.round(seconds * sampleRate));
  }

  /** Adds an exponentially decaying sine partial. */
  partial(frequency: number, amplitude: number, decaySeconds: number, startSeconds = 0): this {
    const start = Math.round(startSeconds * this.sampleRate);
    const step = (2 * Math.PI * frequency) / this.sampleRate;
    for (let i = start; i < this.samples.length; i++) {
      const n = i - start;
      this.samples[i] += amplitude * Math.exp(-n / (decaySeconds * this.sampleRate)) * Math.sin(step * n);
    }
    return this;
  }

  /** Adds a decaying band-passed noise burst. */
  noise(
    seed: number,
    amplitude: number,
    decaySeconds: number,
    centre: number,
    q: number,
    startSeconds = 0,
  ): this {
    const burst = new Float32Array(this.samples.length);
    const random = noiseSource(seed);
    const start = Math.round(startSeconds * this.sampleRate);
    for (let i = start; i < burst.length; i++) {
      burst[i] = random() * Math.exp(-(i - start) / (decaySeconds * this.sampleRate));
    }
    bandPass(burst, this.sampleRate, centre, q);
    for (let i = 0; i < burst.length; i++) this.samples[i] += amplitude * burst[i];
    return this;
  }

  /** Ramps in over `attackSeconds` and out over the last 3 ms, so the voice starts and ends on zero. */
  finish(attackSeconds: number): Float32Array {
    const attack = Math.max(1, Math.round(attackSeconds * this.sampleRate));
    const release = Math.min(this.samples.length, Math.round(0.003 * this.sampleRate));
    for (let i = 0; i < attack && i < this.samples.length; i++) this.samples[i] *= i / attack;
    for (let i = 0; i < release; i++) this.samples[this.samples.length - 1 - i] *= i / release;
    return this.samples;
  }
}

type Recipe = (sampleRate: number, variant: ClickVoice) => Float32Array;

const pick = <T>(variant: ClickVoice, strong: T, weak: T, subdivision: T): T =>
  variant === ClickVoice.strong ? strong : variant === ClickVoice.weak ? weak : subdivision;

const recipes: Readonly<Record<MetronomeSoundType, Recipe>> = {
  // A hollow wooden knock: a low body mode, a faster upper mode and a short strike noise.
  [MetronomeSoundType.muyu]: (rate, variant) => {
    const f = pick(variant, 980, 740, 1180);
    const decay = pick(variant, 0.05, 0.04, 0.022);
    return new VoiceBuilder(rate, pick(variant, 0.22, 0.18, 0.1))
      .partial(f, 1, decay)
      .partial(f * 2.71, 0.35, decay / 4)
      .noise(11, 0.6, 0.003, f * 2, 1.2)
      .finish(0.0004);
  },
  // A short bright tick: a sine with its first harmonics and a fast decay.
  [MetronomeSoundType.electronic]: (rate, variant) => {
    const f = pick(variant, 2400, 1800, 3000);
    const decay = pick(variant, 0.02, 0.016, 0.009);
    return new VoiceBuilder(rate, pick(variant, 0.1, 0.08, 0.05))
      .partial(f, 1, decay)
      .partial(f * 2, 0.35, decay * 0.8)
      .partial(f * 3, 0.2, decay * 0.6)
      .finish(0.0003);
  },
  // A soft bell: inharmonic partials of a struck plate, the upper ones dying first.
  [MetronomeSoundType.bell]: (rate, variant) => {
    const f = pick(variant, 1046.5, 784, 1318.5);
    const decay = pick(variant, 0.32, 0.26, 0.12);
    return new VoiceBuilder(rate, pick(variant, 0.6, 0.5, 0.25))
      .partial(f, 1, decay)
      .partial(f * 2.76, 0.5, decay * 0.5)
      .partial(f * 5.4, 0.25, decay * 0.28)
      .partial(f * 8.93, 0.12, decay * 0.16)
      .finish(0.003);
  },
  // A tight rim click: a bright shell ring, band-passed noise and, on the beats, a touch of drum body.
  [MetronomeSoundType.rim]: (rate, variant) => {
    const f = pick(variant, 2100, 1700, 2600);
    const builder = new VoiceBuilder(rate, pick(variant, 0.06, 0.05, 0.035))
      .partial(f, 1, 0.006)
      .noise(23, 1.4, 0.004, f * 1.7, 1.5);
    if (variant === ClickVoice.strong) builder.partial(420, 0.4, 0.012);
    else if (variant === ClickVoice.weak) builder.partial(360, 0.3, 0.012);
    return builder.finish(0.0002);
  },
  // A clap: a few noise bursts a few milliseconds apart and a short diffuse tail.
  [MetronomeSoundType.clap]: (rate, variant) => {
    const centre = pick(variant, 1400, 1100, 1900);
    const bursts = pick(variant, [0, 0.009, 0.019, 0.028], [0, 0.01, 0.021], [0, 0.008]);
    const builder = new VoiceBuilder(rate, pick(variant, 0.16, 0.13, 0.07));
    bursts.forEach((start, index) => {
      builder.noise(31 + index, 1.6, 0.004, centre, 1, start);
    });
    return builder
      .noise(47, 1.2, pick(variant, 0.035, 0.028, 0.014), centre * 0.9, 0.8, bursts[bursts.length - 1])
      .finish(0.0002);
  },
  // A cowbell: two detuned metallic modes with odd overtones, a short strike on top.
  [MetronomeSoundType.cowbell]: (rate, variant) => {
    const f = pick(variant, 560, 480, 680);
    const decay = pick(variant, 0.09, 0.07, 0.035);
    return new VoiceBuilder(rate, pick(variant, 0.3, 0.25, 0.12))
      .partial(f, 1, decay)
      .partial(f * 1.48, 0.8, decay * 0.9)
      .partial(f * 3, 0.25, decay * 0.4)
      .partial(f * 1.48 * 3, 0.18, decay * 0.35)
      .noise(53, 0.5, 0.002, f * 4, 1.5)
      .finish(0.0003);
  },
  // Claves: one hard, high wooden mode that rings briefly.
  [MetronomeSoundType.clave]: (rate, variant) => {
    const f = pick(variant, 2500, 2100, 2900);
    const decay = pick(variant, 0.03, 0.025, 0.014);
    return new VoiceBuilder(rate, pick(variant, 0.12, 0.1, 0.06))
      .partial(f, 1, decay)
      .partial(f * 2.08, 0.12, decay * 0.3)
      .finish(0.0002);
  },
  // A closed hi-hat: bright metallic noise and a cluster of inharmonic high partials, dying fast.
  [MetronomeSoundType.hiHat]: (rate, variant) => {
    const decay = pick(variant, 0.035, 0.025, 0.014);
    const builder = new VoiceBuilder(rate, pick(variant, 0.12, 0.09, 0.05)).noise(
      61,
      1.6,
      decay,
      pick(variant, 8000, 7000, 9500),
      0.9,
    );
    for (const [ratio, amplitude] of [
      [1, 0.12],
      [1.34, 0.1],
      [1.71, 0.08],
    ]) {
      builder.partial(pick(variant, 5200, 4700, 6000) * ratio, amplitude, decay * 0.6);
    }
    return builder.finish(0.0002);
  },
  // A side-stick (cross-stick): the stick's knock on the rim, a short crack and a little drum body.
  [MetronomeSoundType.sideStick]: (rate, variant) => {
    const f = pick(variant, 1650, 1450, 1900);
    return new VoiceBuilder(rate, pick(variant, 0.08, 0.07, 0.04))
      .partial(f, 0.8, 0.008)
      .partial(f * 0.32, 0.5, pick(variant, 0.02, 0.016, 0.008))
      .noise(67, 1.2, 0.003, f * 2.2, 2)
      .finish(0.0002);
  },
  // A shaker: a soft swell of high noise rather than a hard onset.
  [MetronomeSoundType.shaker]: (rate, variant) => {
    const decay = pick(variant, 0.03, 0.025, 0.016);
    return new VoiceBuilder(rate, pick(variant, 0.1, 0.085, 0.06))
      .noise(71, 1.4, decay, pick(variant, 6500, 5800, 7200), 1.3)
      .noise(73, 0.8, decay * 0.6, pick(variant, 9500, 9000, 10500), 1.1, 0.003)
      .finish(pick(variant, 0.004, 0.004, 0.003));
  },
};

/**
 * The sounds whose common level sets every voice's: the first five of the app. Later sounds are brought to
 * the same loudness where their peak allows, so adding one never changes how the others sound.
 */
const levelSettingSounds: readonly MetronomeSoundType[] = [
  MetronomeSoundType.muyu,
  MetronomeSoundType.electronic,
  MetronomeSoundType.bell,
  MetronomeSoundType.rim,
  MetronomeSoundType.clap,
];

function loudness(samples: Float32Array, sampleRate: number): number {
  const window = Math.round(loudnessWindowSeconds * sampleRate);
  let sum = 0;
  for (let i = 0; i < Math.min(window, samples.length); i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / window);
}

function peakOf(samples: Float32Array): number {
  let peak = 0;
  for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
  return peak;
}

const banks = new Map<number, Readonly<Record<MetronomeSoundType, VoiceSet>>>();

/**
 * Every voice at one sample rate, scaled to one loudness: the loudest level at which none of the first
 * five sounds' voices peaks above `voicePeak`; no voice peaks above it.
 */
export function voiceBank(sampleRate: number): Readonly<Record<MetronomeSoundType, VoiceSet>> {
  const cached = banks.get(sampleRate);
  if (cached) return cached;
  const sounds = Object.values(MetronomeSoundType);
  const variants = Object.values(ClickVoice);
  const raw = sounds.map((sound) => variants.map((variant) => recipes[sound](sampleRate, variant)));
  const target = Math.min(
    ...raw
      .filter((_, s) => levelSettingSounds.includes(sounds[s]))
      .flat()
      .map((samples) => (voicePeak * loudness(samples, sampleRate)) / peakOf(samples)),
  );
  const bank = Object.fromEntries(
    sounds.map((sound, s) => [
      sound,
      Object.fromEntries(
        variants.map((variant, v) => {
          const samples = raw[s][v];
          const gain = Math.min(target / loudness(samples, sampleRate), voicePeak / peakOf(samples));
          for (let i = 0; i < samples.length; i++) samples[i] *= gain;
          return [variant, samples];
        }),
      ) as VoiceSet,
    ]),
  ) as Record<MetronomeSoundType, VoiceSet>;
  banks.set(sampleRate, bank);
  return bank;
}

const chimes = new Map<number, Float32Array>();

/**
 * The end of a timed session: two soft rising tones, a fourth apart, with a gentle attack and a long ring,
 * kept below the clicks' peak so it marks the end without startling.
 */
export function chimeVoice(sampleRate: number): Float32Array {
  const cached = chimes.get(sampleRate);
  if (cached) return cached;
  const builder = new VoiceBuilder(sampleRate, 1.2);
  for (const [frequency, start] of [
    [784, 0],
    [1046.5, 0.16],
  ]) {
    builder
      .partial(frequency, 1, 0.32, start)
      .partial(frequency * 2, 0.12, 0.16, start)
      .partial(frequency * 3, 0.04, 0.08, start);
  }
  const samples = builder.finish(0.008);
  const gain = (0.8 * voicePeak) / peakOf(samples);
  for (let i = 0; i < samples.length; i++) samples[i] *= gain;
  chimes.set(sampleRate, samples);
  return samples;
}
