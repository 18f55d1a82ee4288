import { describe, expect, it } from 'vitest';
import { parseTypedTempo, typedTempoNotice } from './typed-tempo';

describe('parseTypedTempo', () => {
  it.each([
    ['120', { bpm: 120, clamped: false }],
    [' 96 ', { bpm: 96, clamped: false }],
    ['１３２', { bpm: 132, clamped: false }],
    ['40', { bpm: 40, clamped: false }],
    ['240', { bpm: 240, clamped: false }],
    ['300', { bpm: 240, clamped: true }],
    ['12', { bpm: 40, clamped: true }],
    ['0', { bpm: 40, clamped: true }],
    ['99.5', { bpm: 100, clamped: false }],
    ['240.4', { bpm: 240, clamped: false }],
    ['', null],
    ['abc', null],
    ['-80', null],
    ['1e3', null],
    ['12 0', null],
  ])('"%s" gives %o', (text, typed) => {
    expect(parseTypedTempo(text)).toEqual(typed);
  });
});

describe('typedTempoNotice', () => {
  it.each([
    [{ bpm: 120, clamped: false }, null],
    [{ bpm: 240, clamped: true }, '速度范围为 40–240，已设为 240 BPM'],
    [{ bpm: 40, clamped: true }, '速度范围为 40–240，已设为 40 BPM'],
    [null, '请输入 40–240 之间的速度'],
  ])('%o is said as %s', (typed, notice) => {
    expect(typedTempoNotice(typed)).toBe(notice);
  });
});
