import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { type Box, changedShare, inkShare } from './screen-regions';

type Rgb = readonly [number, number, number];

/** A `width` × `height` image of `background` with `paint` drawn where it says, `scale` device pixels a pixel. */
function image(
  width: number,
  height: number,
  background: Rgb,
  paint: (x: number, y: number) => Rgb | null,
  scale = 1,
) {
  const png = new PNG({ width: width * scale, height: height * scale });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const [r, g, b] = paint(Math.floor(x / scale), Math.floor(y / scale)) ?? background;
      png.data.set([r, g, b, 255], (y * png.width + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

const dark: Rgb = [20, 24, 36];
const white: Rgb = [240, 240, 240];
const whole: Box = { x: 0, y: 0, width: 20, height: 10 };
const leftHalf: Box = { x: 0, y: 0, width: 10, height: 10 };

describe('inkShare', () => {
  it.each([
    ['a blank region', () => null, whole, 1, 0],
    ['a quarter drawn in white', (x: number, y: number) => (x < 10 && y < 5 ? white : null), whole, 1, 0.25],
    [
      'the same at two device pixels a pixel',
      (x: number, y: number) => (x < 10 && y < 5 ? white : null),
      whole,
      2,
      0.25,
    ],
    [
      'a box around the drawn part only',
      (x: number, y: number) => (x < 10 && y < 5 ? white : null),
      leftHalf,
      2,
      0.5,
    ],
    [
      'a gradient and dither of the background',
      (x: number) => [dark[0] + x, dark[1], dark[2] + (x % 3)] as Rgb,
      whole,
      1,
      0,
    ],
  ] as const)('%s', (_, paint, box, scale, expected) => {
    expect(inkShare(image(20, 10, dark, paint, scale), box, 20)).toBeCloseTo(expected, 5);
  });
});

describe('changedShare', () => {
  const before = image(20, 10, dark, (x) => (x < 5 ? white : null));
  it.each([
    ['the same picture', before, 0],
    ['the text moved along', image(20, 10, dark, (x) => (x >= 2 && x < 7 ? white : null)), 0.4],
  ])('%s', (_, after, expected) => {
    expect(changedShare(before, after, leftHalf, 20)).toBeCloseTo(expected, 5);
  });
});
