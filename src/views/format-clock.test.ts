import { describe, expect, it } from 'vitest';
import { formatClock } from './format-clock';

describe('formatClock', () => {
  it.each([
    [125_000, '02:05'],
    [59_900, '00:59'],
    [120 * 60_000, '120:00'],
    [600_000 - 1, '09:59'],
    [0, '00:00'],
    [-5, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatClock(ms)).toBe(text);
  });
});
