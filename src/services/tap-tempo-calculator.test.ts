import { describe, expect, it } from 'vitest';
import { TapTempoCalculator } from './tap-tempo-calculator';

const calculator = new TapTempoCalculator();

describe('TapTempoCalculator', () => {
  it.each([
    [[500, 510, 490, 1000], 120, 98],
    [[300, 900, 1400], 69, 48],
    [[600, 640, 560, 620, 580], 100, 95],
    [[400, 600, 400, 600], 120, 80],
    [[249, 500, 500, 500], 120, 100],
    [[250, 1500, 1500], 55, 46],
    [[250, 250, 250], 240, 100],
    [[1500, 1500, 1500], 40, 100],
    // 600 ± 150 ends exactly on 450 and 750, which stay in the basis.
    [[450, 600, 750], 100, 80],
    // The median of two clusters lies between them, so nothing is an inlier and all six count.
    [[250, 260, 1500, 1500, 1490, 255], 69, 29],
  ])('%j gives %i BPM at %i %%', (intervals, bpm, stability) => {
    expect(calculator.calculate(intervals)).toEqual({ bpm, stability });
  });

  it.each([[[]], [[500]], [[500, 500]], [[240, 260, 1600, 500]], [[249, 1501, 500, 500]]])(
    '%j gives nothing',
    (intervals) => {
      expect(calculator.calculate(intervals)).toBeNull();
    },
  );

  it('ignores the order of the intervals and leaves the list alone', () => {
    const intervals = [1000, 490, 510, 500];
    const result = calculator.calculate(intervals);
    expect(result).toEqual(calculator.calculate([500, 510, 490, 1000]));
    expect(intervals).toEqual([1000, 490, 510, 500]);
  });
});
