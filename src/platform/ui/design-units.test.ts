import { describe, expect, it } from 'vitest';
import { designUnit } from './design-units';

describe('designUnit', () => {
  it.each([
    ['the design itself', 375, 812, 1],
    ['a short phone keeps the readable floor', 320, 568, 0.8],
    ['a landscape phone keeps the readable floor', 812, 375, 0.8],
    ['a desktop window follows its height', 1280, 800, 800 / 812],
    ['a large window is capped', 2560, 1600, 1.5],
    ['200 % zoom spans 300 units, not the floor', 188, 406, 188 / 300],
  ])('%s (%i × %i)', (_case, width, height, unit) => {
    expect(designUnit(width, height)).toBeCloseTo(unit, 6);
  });

  it('never makes a window narrower than 300 units', () => {
    for (let width = 100; width <= 400; width += 7) {
      expect(width / designUnit(width, 300)).toBeGreaterThanOrEqual(300 - 1e-9);
    }
  });
});
