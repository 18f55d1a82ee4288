import { describe, expect, it } from 'vitest';
import { inputMeterFill } from './input-meter';

describe('inputMeterFill', () => {
  it.each([
    [0, 0],
    [Number.NaN, 0],
    [0.0005, 0],
    [0.001, 0],
    [0.01, 1 / 3],
    [0.1, 2 / 3],
    [1, 1],
    [3, 1],
  ])('fills %d as %d', (level, fill) => {
    expect(inputMeterFill(level)).toBeCloseTo(fill, 6);
  });
});
