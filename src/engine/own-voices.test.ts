/*
 * Checks that a sound of the user's own is shaped into strong, weak and subdivision voices, and
 * that EngineVoices hands those out or falls back to the built-in bank. The ramp's loudest sample
 * is its first, so expected peaks and lengths follow from plain arithmetic. Loading is
 * asynchronous in prepare, while voicesOf answers at once from what prepare has loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { MetronomeSoundType } from '../models/channel-contract';
import type { PcmSound } from '../models/wav-file';
import { EngineVoices, ownVoiceSet } from './own-voices';
import { voiceBank, voicePeak } from './voice-synth';

const peakOf = (samples: Float32Array) => samples.reduce((peak, s) => Math.max(peak, Math.abs(s)), 0);
/** 0.1 s of a falling ramp from full scale, at 48 kHz. */
const ramp: PcmSound = {
  samples: Float32Array.from({ length: 4800 }, (_, i) => 1 - i / 4800),
  sampleRate: 48_000,
};

describe('ownVoiceSet', () => {
  it.each([48_000, 44_100])(
    'shades an own sound the same way at %i Hz: starts on its onset, ends on zero',
    (rate) => {
      const voices = ownVoiceSet(ramp, rate);
      expect(peakOf(voices.strong)).toBeCloseTo(voicePeak, 6);
      expect(peakOf(voices.weak)).toBeCloseTo(0.7 * voicePeak, 6);
      expect(peakOf(voices.subdivision)).toBeCloseTo(0.55 * voicePeak, 6);
      // The onset stays on the first frame: the click is heard where it is reported.
      for (const voice of Object.values(voices)) {
        // Exact equality holds only if resampling and scaling leave the ramp's first sample the
        // loudest; a fade-in or leading silence would break it.
        expect(voice[0]).toBe(peakOf(voice));
        expect(voice.at(-1)).toBe(0);
      }
      // A precision of -1 tolerates a difference under 5 frames, so at 44100 Hz about 4410 are
      // expected.
      expect(voices.strong.length).toBeCloseTo(0.1 * rate, -1);
      // A major third higher, so shorter by as much.
      expect(voices.subdivision.length).toBeCloseTo((0.1 * rate) / 1.26, -1);
    },
  );
});

describe('EngineVoices', () => {
  it('plays a kept own sound, the same voices each time; an absent or unreadable one as the built-in sound', async () => {
    const source = vi.fn(async (id: string) => {
      if (id === 'o-broken') throw new Error('store closed');
      return id === 'o-1' ? ramp : null;
    });
    const voices = new EngineVoices(source);
    await voices.prepare(['o-1', 'o-gone', 'o-broken', null, 'o-1']);
    // Five entries make three loads: null asks for nothing and the repeated o-1 is loaded once.
    expect(source).toHaveBeenCalledTimes(3);
    const own = voices.voicesOf(MetronomeSoundType.bell, 'o-1', 48_000);
    expect(own.strong[0]).toBeCloseTo(voicePeak, 6);
    // Compared by identity, so voices rebuilt with equal samples would fail.
    expect(voices.voicesOf(MetronomeSoundType.bell, 'o-1', 48_000)).toBe(own);
    for (const id of ['o-gone', 'o-broken', null]) {
      expect(voices.voicesOf(MetronomeSoundType.bell, id, 48_000)).toBe(voiceBank(48_000).bell);
    }
    await voices.prepare(['o-1']);
    expect(source).toHaveBeenCalledTimes(3);
  });
});
