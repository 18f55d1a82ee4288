import { describe, expect, it } from 'vitest';
import { tempoFraction, tempoFromOffset } from './home-tempo-slider-scale';

describe('tempoFromOffset', () => {
  it.each([
    [0, 40],
    [300, 240],
    [150, 140],
    [-20, 40],
    [400, 240],
    // 0.5025 × 200 + 40 = 140.5 rounds away from zero
    [150.75, 141],
  ])('offset %d on a 300-wide track gives %d', (offset, tempo) => {
    expect(tempoFromOffset(offset, 300)).toBe(tempo);
  });

  it('gives the lowest tempo on a track without width', () => {
    expect(tempoFromOffset(10, 0)).toBe(40);
  });

  it.each([40, 98, 141, 240])('maps tempo %d back onto the offset it came from', (tempo) => {
    expect(tempoFromOffset(tempoFraction(tempo) * 317, 317)).toBe(tempo);
  });
});
