import { describe, expect, it } from 'vitest';
import { chokeFrames, VoiceMixer } from './voice-mixer';

const constant = (length: number, value: number) => new Float32Array(length).fill(value);

/** Renders `frames` in blocks of `blockFrames`, triggering each voice at its absolute frame. */
function mix(
  triggers: readonly { frame: number; samples: Float32Array; gain: number }[],
  frames: number,
  blockFrames: number,
): Float32Array {
  const mixer = new VoiceMixer();
  const out = new Float32Array(frames);
  for (let from = 0; from < frames; from += blockFrames) {
    for (const t of triggers) {
      if (t.frame >= from && t.frame < from + blockFrames) mixer.trigger(t.samples, t.gain, t.frame - from);
    }
    mixer.render(out.subarray(from, from + blockFrames));
  }
  return out;
}

describe('VoiceMixer', () => {
  it('fades the voice sounding out over the choke, from the frame the next one starts', () => {
    const out = mix(
      [
        { frame: 10, samples: constant(1000, 1), gain: 0.5 },
        { frame: 300, samples: constant(1000, 0), gain: 1 },
      ],
      512,
      128,
    );
    expect(out.subarray(0, 10).every((s) => s === 0)).toBe(true);
    expect(out.subarray(10, 300).every((s) => s === 0.5)).toBe(true);
    const fade = Array.from({ length: chokeFrames }, (_, k) => Math.fround(0.5 * (1 - k / chokeFrames)));
    expect([...out.subarray(300, 300 + chokeFrames)]).toEqual(fade);
    expect(out.subarray(300 + chokeFrames).every((s) => s === 0)).toBe(true);
  });

  it.each([1, 32, 128, 1000])(
    'mixes the same signal whatever the block length (%i frames)',
    (blockFrames) => {
      const ramp = Float32Array.from({ length: 700 }, (_, i) => Math.sin(i / 7));
      const triggers = [
        { frame: 0, samples: ramp, gain: 0.8 },
        { frame: 127, samples: ramp, gain: 0.3 },
        { frame: 129, samples: ramp, gain: 0.6 },
        { frame: 640, samples: ramp, gain: 1 },
      ];
      const quanta = mix(triggers, 2000, 128);
      const blocks = mix(triggers, 2000, blockFrames);
      // Other blocks may sum the slots in another order: equal but for the last bit of a float.
      expect(Math.max(...blocks.map((sample, i) => Math.abs(sample - quanta[i])))).toBeLessThan(1e-7);
    },
  );
});
