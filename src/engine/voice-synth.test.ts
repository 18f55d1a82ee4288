import { describe, expect, it } from 'vitest';
import { MetronomeSoundType } from '../models/channel-contract';
import { ClickVoice } from './click-plan';
import { VoiceMixer } from './voice-mixer';
import { chimeVoice, voiceBank, voicePeak } from './voice-synth';

const sounds = Object.values(MetronomeSoundType);
const variants = Object.values(ClickVoice);

function peakOf(samples: Float32Array): number {
  return samples.reduce((peak, sample) => Math.max(peak, Math.abs(sample)), 0);
}

function rms(samples: Float32Array, length: number): number {
  let sum = 0;
  for (let i = 0; i < Math.min(length, samples.length); i++) sum += samples[i] ** 2;
  return Math.sqrt(sum / length);
}

describe.each([44100, 48000])('voices at %i Hz', (rate) => {
  const bank = voiceBank(rate);

  it.each(sounds)('%s: three finite variants, short, starting and ending on silence', (sound) => {
    for (const variant of variants) {
      const samples = bank[sound][variant];
      expect(samples.every(Number.isFinite)).toBe(true);
      expect(samples.length).toBeGreaterThan(0.02 * rate);
      expect(samples.length).toBeLessThanOrEqual(0.6 * rate);
      expect(Math.abs(samples[0])).toBeLessThan(1e-3);
      expect(Math.abs(samples[samples.length - 1])).toBeLessThan(1e-3);
      expect(peakOf(samples)).toBeLessThanOrEqual(voicePeak + 1e-6);
      expect(peakOf(samples)).toBeGreaterThan(0.1);
    }
    // The variants are different sounds, not copies at another level.
    expect(bank[sound].strong).not.toEqual(bank[sound].weak);
    expect(bank[sound].weak).not.toEqual(bank[sound].subdivision);
  });

  it('matches the loudness of every voice', () => {
    const window = Math.round(0.05 * rate);
    const levels = sounds.flatMap((sound) => variants.map((variant) => rms(bank[sound][variant], window)));
    expect(Math.max(...levels) / Math.min(...levels)).toBeLessThan(1.01);
  });

  it.each(sounds)('%s never clips at full volume, even at the densest click rate', (sound) => {
    // Sixteenths at 240 BPM, the strong voice on every click: the worst overlap the engine can make.
    const spacing = Math.round((rate * 60) / 240 / 4);
    const mixer = new VoiceMixer();
    const block = new Float32Array(128);
    let peak = 0;
    for (let frame = 0; frame < rate * 2; frame += block.length) {
      block.fill(0);
      const offset = (spacing - (frame % spacing)) % spacing;
      if (offset < block.length) mixer.trigger(bank[sound].strong, 1, offset);
      mixer.render(block);
      peak = Math.max(peak, peakOf(block));
    }
    expect(peak).toBeGreaterThan(0.1);
    expect(peak).toBeLessThan(1);
  });
});

describe('VoiceMixer', () => {
  it('starts a voice at its exact offset and chokes the one before it', () => {
    const mixer = new VoiceMixer();
    const long = new Float32Array(1000).fill(0.5);
    mixer.trigger(long, 1, 10);
    mixer.trigger(Float32Array.of(0.25), 2, 100);
    const out = new Float32Array(300);
    mixer.render(out);
    expect(out[9]).toBe(0);
    expect(out[10]).toBe(0.5);
    expect(out[100]).toBe(0.5 + 0.5);
    expect(out[130]).toBeCloseTo(0.5 * (1 - 30 / 64));
    expect(out[200]).toBe(0);
    expect(mixer.isSilent).toBe(true);
  });

  it('keeps the newest click whole when more clicks pile up than it has slots', () => {
    const mixer = new VoiceMixer();
    for (let offset = 0; offset < 12; offset++) mixer.trigger(new Float32Array(1000).fill(0.5), 1, offset);
    const out = new Float32Array(2000);
    mixer.render(out);
    expect(out[11 + 64]).toBe(0.5);
    expect(out[1010]).toBe(0.5);
    expect(out[1011]).toBe(0);
    expect(mixer.isSilent).toBe(true);
  });
});

describe.each([44100, 48000])('the chime at %i Hz', (rate) => {
  it('is finite, about a second long, starts and ends on silence, and peaks below the clicks', () => {
    const samples = chimeVoice(rate);
    expect(samples.every(Number.isFinite)).toBe(true);
    expect(samples.length).toBe(Math.round(1.2 * rate));
    expect(Math.abs(samples[0])).toBeLessThan(1e-3);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(1e-3);
    expect(peakOf(samples)).toBeCloseTo(0.8 * voicePeak, 6);
    // Soft: it swells in over milliseconds, where a click is at full strength within its first one.
    expect(peakOf(samples.subarray(0, Math.round(0.002 * rate)))).toBeLessThan(0.3 * voicePeak);
  });
});
