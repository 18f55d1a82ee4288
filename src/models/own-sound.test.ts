import { describe, expect, it } from 'vitest';
import { maxOwnSoundFrames, ownSoundNameOf, readOwnSoundRecord, trimmedOwnSound } from './own-sound';
import { readWavFile, wavFile } from './wav-file';

const rate = 48_000;

/** `silence` seconds of nothing, then a tone of `seconds` peaking at `peak`. */
function tone(silence: number, seconds: number, peak = 0.3): Float32Array {
  const start = Math.round(silence * rate);
  const samples = new Float32Array(start + Math.round(seconds * rate));
  for (let i = start; i < samples.length; i++)
    samples[i] = peak * Math.cos((2 * Math.PI * 1000 * (i - start)) / rate);
  return samples;
}

describe('trimmedOwnSound', () => {
  it('starts half a millisecond before the onset and peaks at 1', () => {
    const trimmed = trimmedOwnSound({ samples: tone(0.3, 0.5), sampleRate: rate });
    if (typeof trimmed === 'string') throw new Error(trimmed);
    const onset = trimmed.samples.findIndex((sample) => sample !== 0);
    expect(onset).toBe(24);
    expect(trimmed.samples.length).toBe(24 + 0.5 * rate);
    expect(Math.max(...trimmed.samples.map(Math.abs))).toBeCloseTo(1, 4);
  });

  it('keeps quiet noise before the onset out, the sound below the threshold after it in', () => {
    const samples = tone(0.1, 0.2);
    for (let i = 0; i < 0.1 * rate; i++) samples[i] = 0.001 * ((i % 7) - 3);
    const trimmed = trimmedOwnSound({ samples, sampleRate: rate }) as { samples: Float32Array };
    expect(trimmed.samples.length).toBe(24 + 0.2 * rate);
  });

  it.each([
    ['a sound of 2 s after 1 s of silence', tone(1, 2), 'kept'],
    ['a sound of 2 s from its first sample', tone(0, 2), 'kept'],
    ['a sound of 2.1 s', tone(0, 2.1), 'tooLong'],
    ['nothing but silence', new Float32Array(rate), 'silent'],
    ['no samples', new Float32Array(0), 'silent'],
    ['samples that are no numbers', Float32Array.of(Number.NaN, 0.5), 'silent'],
  ])('%s', (_case, samples, outcome) => {
    const trimmed = trimmedOwnSound({ samples, sampleRate: rate });
    expect(typeof trimmed === 'string' ? trimmed : 'kept').toBe(outcome);
  });
});

describe('ownSoundNameOf', () => {
  it.each([
    ['my-click.wav', 'my-click'],
    ['木块.final.ogg', '木块.final'],
    ['  .wav', '音色'],
    [
      '一二三四五六七八九十一二三四五六七八九十一二三四五六.mp3',
      '一二三四五六七八九十一二三四五六七八九十一二三四',
    ],
  ])('%s is named %s', (file, name) => {
    expect(ownSoundNameOf(file)).toBe(name);
  });
});

describe('readOwnSoundRecord', () => {
  const good = { id: 'o-1', name: '木块', sampleRate: rate, samples: Float32Array.of(0.5, -1, 0) };
  it('reads a record as it is kept', () => {
    expect(readOwnSoundRecord({ ...good, addedAt: 3 })).toEqual(good);
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['an empty id', { ...good, id: '' }],
    ['a blank name', { ...good, name: '  ' }],
    ['another rate', { ...good, sampleRate: 44_100 }],
    ['samples in a list', { ...good, samples: [0.5] }],
    ['no samples', { ...good, samples: new Float32Array(0) }],
    ['samples past full scale', { ...good, samples: Float32Array.of(1.5) }],
    ['samples that are no numbers', { ...good, samples: Float32Array.of(Number.POSITIVE_INFINITY) }],
    ['longer than any sound kept', { ...good, samples: new Float32Array(maxOwnSoundFrames + 1) }],
  ])('drops %s', (_case, record) => {
    expect(readOwnSoundRecord(record)).toBeNull();
  });
});

describe('readWavFile', () => {
  it('reads what wavFile writes, to 16 bits', () => {
    const samples = Float32Array.of(0, 0.5, -0.5, 1, -1);
    const read = readWavFile(wavFile(samples, rate));
    expect(read?.sampleRate).toBe(rate);
    expect([...(read?.samples ?? [])].map((s) => Math.round(s * 1e4) / 1e4)).toEqual([0, 0.5, -0.5, 1, -1]);
  });

  const written = () => new DataView(wavFile(Float32Array.of(0.1, 0.2), rate));
  it.each<[string, (view: DataView) => void]>([
    ['two channels', (view) => view.setUint16(22, 2, true)],
    ['8-bit samples', (view) => view.setUint16(34, 8, true)],
    ['a float encoding', (view) => view.setUint16(20, 3, true)],
    ['a data chunk longer than the file', (view) => view.setUint32(40, 1000, true)],
    ['no RIFF header', (view) => view.setUint8(0, 0)],
  ])('refuses %s', (_case, damage) => {
    const view = written();
    damage(view);
    expect(readWavFile(view.buffer as ArrayBuffer)).toBeNull();
  });
});
