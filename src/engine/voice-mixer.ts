/** Frames over which a sounding voice fades out when the next click starts (≈1.5 ms at 44.1 kHz). */
export const chokeFrames = 64;

interface SoundingVoice {
  readonly samples: Float32Array;
  readonly gain: number;
  /** Index into `samples` of the next output frame; negative while the voice waits to start. */
  position: number;
  /** Index into `samples` where the choke fade begins. */
  fadeFrom: number;
}

/**
 * Mixes click voices into render blocks at exact frame offsets. Each new click chokes the voices still
 * sounding, so long tails never pile up on each other.
 */
export class VoiceMixer {
  private _voices: SoundingVoice[] = [];

  /** Starts `samples` at `offset` frames into the next block rendered. */
  trigger(samples: Float32Array, gain: number, offset: number): void {
    this.choke(offset);
    this._voices.push({ samples, gain, position: -offset, fadeFrom: Number.POSITIVE_INFINITY });
  }

  /** Fades out everything sounding, from `offset` frames into the next block. */
  choke(offset = 0): void {
    for (const voice of this._voices) voice.fadeFrom = Math.min(voice.fadeFrom, voice.position + offset);
  }

  get isSilent(): boolean {
    return this._voices.length === 0;
  }

  /** Adds the next `out.length` frames of all voices into `out`. */
  render(out: Float32Array): void {
    const length = out.length;
    for (const voice of this._voices) {
      const end = Math.min(voice.samples.length, voice.fadeFrom + chokeFrames);
      const from = Math.max(0, -voice.position);
      const to = Math.min(length, end - voice.position);
      for (let i = from; i < to; i++) {
        const index = voice.position + i;
        const fade = index < voice.fadeFrom ? 1 : 1 - (index - voice.fadeFrom) / chokeFrames;
        out[i] += voice.samples[index] * voice.gain * fade;
      }
      voice.position += length;
    }
    this._voices = this._voices.filter(
      (voice) => voice.position < Math.min(voice.samples.length, voice.fadeFrom + chokeFrames),
    );
  }
}
