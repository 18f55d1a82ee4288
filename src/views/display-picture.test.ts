import { describe, expect, it } from 'vitest';
import { cssLinearGradient } from './display-picture';

describe('cssLinearGradient', () => {
  const box = { left: 10, top: 20, width: 200, height: 100 };
  const stops = 'rgb(24, 30, 46) 0%, rgb(16, 20, 31) 100%';

  it.each([
    // Straight down: from the top edge's middle to the bottom edge's.
    [180, { x: 110, y: 20 }, { x: 110, y: 120 }],
    // Straight right.
    [90, { x: 10, y: 70 }, { x: 210, y: 70 }],
    // 45°: the line reaches the corners' perpendiculars, (w + h) / √2 long.
    [45, { x: 110 - 75, y: 70 + 75 }, { x: 110 + 75, y: 70 - 75 }],
  ])('lays %d deg over the box as CSS does', (angle, from, to) => {
    const paint = cssLinearGradient(`linear-gradient(${angle}deg, ${stops})`, box);
    if (paint === null || typeof paint === 'string') throw new Error('no gradient');
    expect(paint.stops).toEqual(['rgb(24, 30, 46)', 'rgb(16, 20, 31)']);
    for (const [got, want] of [
      [paint.from, from],
      [paint.to, to],
    ]) {
      expect(got.x).toBeCloseTo(want.x);
      expect(got.y).toBeCloseTo(want.y);
    }
  });

  it.each([
    ['none'],
    ['radial-gradient(rgb(0, 0, 0) 0%, rgb(1, 1, 1) 100%)'],
    ['linear-gradient(165deg, rgb(24, 30, 46) 0%, rgb(16, 20, 31) 60%)'],
  ])('gives no gradient for %j, which it cannot lay out', (backgroundImage) => {
    expect(cssLinearGradient(backgroundImage, box)).toBeNull();
  });
});
