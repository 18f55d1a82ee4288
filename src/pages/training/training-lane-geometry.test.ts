import { describe, expect, it } from 'vitest';
import { laneGuide, laneGuideCentres, pointsText } from './training-lane-geometry';

describe('laneGuide', () => {
  it('centres a diamond 42% wide and 22% tall at a quarter of the width and 36% of the height', () => {
    const guide = laneGuide(laneGuideCentres[0], 400, 1000);
    const xs = guide.diamond.map((p) => p.x);
    const ys = guide.diamond.map((p) => p.y);
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(168);
    expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(220);
    expect((Math.max(...xs) + Math.min(...xs)) / 2).toBeCloseTo(100);
    expect((Math.max(...ys) + Math.min(...ys)) / 2).toBeCloseTo(360);
  });

  it('hangs the arrow below the diamond, pointing down on the same centre line', () => {
    const guide = laneGuide(laneGuideCentres[1], 400, 1000);
    const [top, bottom] = guide.arrowShaft;
    expect(top.x).toBe(300);
    expect(bottom.x).toBe(300);
    expect(top.y).toBeGreaterThan(Math.max(...guide.diamond.map((p) => p.y)));
    expect(guide.arrowHead[1]).toEqual(bottom);
    expect(guide.arrowHead[0].y).toBeLessThan(bottom.y);
  });

  it.each([
    // stage width × height: the diamond's width and height
    [400, 1000, 168, 220],
    [375, 700, 154, 154],
    [1440, 800, 176, 176],
  ])('on a %d × %d stage draws a diamond %d wide and %d tall', (width, height, w, h) => {
    const { diamond } = laneGuide(laneGuideCentres[0], width, height);
    const xs = diamond.map((p) => p.x);
    const ys = diamond.map((p) => p.y);
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(w);
    expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(h);
  });

  it('writes SVG point lists with two decimals', () => {
    expect(pointsText([{ x: 1 / 3, y: 2 }])).toBe('0.33,2');
  });
});
