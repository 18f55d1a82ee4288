import { describe, expect, it } from 'vitest';
import type { Beat } from './beat';
import {
  AccentType,
  type BeatArguments,
  decodeArguments,
  decodeBeat,
  encodeBeat,
  MetronomeSoundType,
} from './channel-contract';

const beat: Beat = {
  bar: 2,
  beat: 3,
  subdivision: 1,
  subdivisionCount: 2,
  timestampMs: 81234,
  accent: AccentType.weak,
  countInRemaining: 0,
  muted: false,
};

describe('a beat on the wire', () => {
  it.each<[string, Beat, BeatArguments]>([
    [
      'a beat of the bars that count',
      beat,
      { bar: 2, beat: 3, subdivision: 1, subdivisionCount: 2, timestampMs: 81234, accent: AccentType.weak },
    ],
    [
      'a count-in click',
      { ...beat, bar: 0, countInRemaining: 3, accent: AccentType.strong },
      { ...encodeBeat(beat), bar: 0, accent: AccentType.strong, countIn: 3 },
    ],
    [
      'a beat the gap trainer mutes',
      { ...beat, accent: AccentType.silent, muted: true },
      { ...encodeBeat(beat), accent: AccentType.silent, muted: true },
    ],
  ])('%s goes as the "beat" map and comes back the same', (_, sent, wire) => {
    const encoded = encodeBeat(sent);
    expect(encoded).toStrictEqual(wire);
    expect(Object.keys(encoded).slice(0, 6)).toEqual([
      'bar',
      'beat',
      'subdivision',
      'subdivisionCount',
      'timestampMs',
      'accent',
    ]);
    expect(decodeBeat(JSON.parse(JSON.stringify(encoded)))).toStrictEqual(sent);
  });

  it.each<[string, unknown, Partial<Beat>]>([
    [
      'null arguments',
      null,
      { bar: 1, beat: 1, subdivision: 1, subdivisionCount: 1, timestampMs: 500, accent: AccentType.weak },
    ],
    [
      'null entries',
      { bar: null, accent: null, muted: null },
      { bar: 1, accent: AccentType.weak, muted: false },
    ],
    [
      'fractions, cut towards zero',
      { bar: 3.9, beat: -2.5, timestampMs: 99.9 },
      { bar: 3, beat: -2, timestampMs: 99 },
    ],
    ['a text that names no accent', { accent: 'Strong' }, { accent: AccentType.weak }],
    ['a count-in below zero', { countIn: -2 }, { countInRemaining: 0 }],
    ['an entry the app does not know', { bar: 4, tempo: 'x' }, { bar: 4 }],
  ])('reads %s with the defaults', (_, args, expected) => {
    expect(decodeBeat(args, 500)).toMatchObject({ countInRemaining: 0, muted: false, ...expected });
  });

  it.each<[string, unknown]>([
    ['a text where a number belongs', { bar: '2' }],
    ['a number that is not finite', { timestampMs: Number.NaN }],
    ['a number where a text belongs', { accent: 1 }],
    ['a text where a flag belongs', { muted: 'yes' }],
    ['a list for the map', [1, 2]],
    ['a number for the map', 7],
    ['a text for the map', 'beat'],
  ])('refuses %s', (_, args) => {
    expect(() => decodeBeat(args)).toThrow(TypeError);
  });
});

describe('a received argument map', () => {
  it.each<[string, unknown, object]>([
    ['arguments that are no map', [1, 2], {}],
    ['entries left out, and one the app does not know', { tempo: 90 }, {}],
    [
      'entries of their types',
      { tempoBpm: 96.5, sound: 'bell', headphoneMode: false, accentPattern: ['strong', 'weak'] },
      {
        tempoBpm: 96.5,
        sound: MetronomeSoundType.bell,
        headphoneMode: false,
        accentPattern: ['strong', 'weak'],
      },
    ],
    [
      'entries of another type, names of no member, and null, each as null',
      { tempoBpm: '96', sound: 'Bell', headphoneMode: 1, swingPercent: null, speedTrainer: [] },
      { tempoBpm: null, sound: null, headphoneMode: null, swingPercent: null, speedTrainer: null },
    ],
    [
      'lists and maps inside, read alike',
      { accentPattern: ['strong', 'loud', 3], gapTrainer: { mutePercent: 'x', extra: 1 }, applyAt: 'Bar' },
      { accentPattern: [AccentType.strong, null, null], gapTrainer: { mutePercent: null }, applyAt: null },
    ],
  ])('%s', (_, args, received) => {
    expect(decodeArguments('updateSettings', args)).toStrictEqual(received);
  });

  it('reads a click track’s songs as settings maps', () => {
    expect(
      decodeArguments('renderClickTrack', { songs: [{ settings: { tempoBpm: 60 }, bars: 8 }, 'song'] }),
    ).toStrictEqual({ songs: [{ settings: { tempoBpm: 60 }, bars: 8 }, null] });
  });
});
