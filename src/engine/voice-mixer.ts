/** Frames over which a sounding voice fades out when the next click starts (≈1.5 ms at 44.1 kHz). */
export const chokeFrames = 64;

/**
 * Voices that can sound at once. A click chokes the ones before it within `chokeFrames`, so only clicks
 * closer together than that pile up; past this many the longest-playing slot is taken over.
 */
const slotCount = 8;

interface VoiceSlot {
  samples: Float32Array;
  gain: number;
  /** Index into `samples` of the next output frame; negative while the voice waits to start. */
  position: number;
  /** Index into `samples` where the choke fade begins. */
  fadeFrom: number;
  active: boolean;
}

const silence = new Float32Array(0);

/**
 * Mixes click voices into render blocks at exact frame offsets. Each new click chokes the voices still
 * sounding, so long tails never pile up on each other. It runs on the audio thread, so after construction
 * it allocates nothing: voices play from a fixed set of slots.
 */
export class VoiceMixer {
  private readonly _slots: VoiceSlot[] = Array.from({ length: slotCount }, () => ({
    samples: silence,
    gain: 0,
    position: 0,
    fadeFrom: 0,
    active: false,
  }));

  /** Starts `samples` at `offset` frames into the next block rendered. */
  trigger(samples: Float32Array, gain: number, offset: number): void {
    this.choke(offset);
    const slot = this._freeSlot();
    slot.samples = samples;
    slot.gain = gain;
    slot.position = -offset;
    slot.fadeFrom = Number.POSITIVE_INFINITY;
    slot.active = true;
  }

  /** Fades out everything sounding, from `offset` frames into the next block. */
  choke(offset = 0): void {
    for (const slot of this._slots) {
      if (slot.active) slot.fadeFrom = Math.min(slot.fadeFrom, slot.position + offset);
    }
  }

  get isSilent(): boolean {
    return !this._slots.some((slot) => slot.active);
  }

  /** Adds the next `out.length` frames of all voices into `out`. */
  render(out: Float32Array): void {
    const length = out.length;
    for (const slot of this._slots) {
      if (!slot.active) continue;
      const end = Math.min(slot.samples.length, slot.fadeFrom + chokeFrames);
      const from = Math.max(0, -slot.position);
      const to = Math.min(length, end - slot.position);
      for (let i = from; i < to; i++) {
        const index = slot.position + i;
        const fade = index < slot.fadeFrom ? 1 : 1 - (index - slot.fadeFrom) / chokeFrames;
        out[i] += slot.samples[index] * slot.gain * fade;
      }
      slot.position += length;
      slot.active = slot.position < end;
    }
  }

  private _freeSlot(): VoiceSlot {
    let longest = this._slots[0];
    for (const slot of this._slots) {
      if (!slot.active) return slot;
      if (slot.position > longest.position) longest = slot;
    }
    return longest;
  }
}

/** Below this the mix passes unchanged; above it, it bends towards 1 and never reaches it. */
const limitKnee = 0.8;

/**
 * The mix of both layers as heard: the beats' and the polyrhythm's voices meeting at full volume can sum past
 * 1, which the output would clip. Above the knee the level is bent smoothly (the slope is 1 at the knee).
 */
export function limitedSample(sample: number): number {
  const level = Math.abs(sample);
  if (level <= limitKnee) return sample;
  const bent = limitKnee + (1 - limitKnee) * Math.tanh((level - limitKnee) / (1 - limitKnee));
  return sample < 0 ? -bent : bent;
}

export function limitInPlace(out: Float32Array): void {
  for (let i = 0; i < out.length; i++) out[i] = limitedSample(out[i]);
}

/** The highest level a mix reaches: two voices choking in each of the two layers. */
export const maxMixLevel = 2;

/**
 * `limitedSample` as a WaveShaper curve, for a graph that mixes in nodes: the curve spans ±1, so the
 * shaper's input is the mix scaled by 1 / `maxMixLevel`.
 */
export function limiterCurve(points = 4097): Float32Array {
  return Float32Array.from({ length: points }, (_, i) =>
    limitedSample(maxMixLevel * ((2 * i) / (points - 1) - 1)),
  );
}
