import { describe, expect, it } from 'vitest';
import { dropIndex } from './setlist-drag';

describe('dropIndex', () => {
  const middles = [25, 75, 125, 175];
  it.each([
    [0, 30, 0],
    [0, 80, 1],
    [0, 500, 3],
    [3, -10, 0],
    [3, 120, 2],
    [1, 20, 0],
    [2, 126, 2],
  ])('row %i dropped at y %i lands at %i', (from, y, to) => {
    expect(dropIndex(middles, from, y)).toBe(to);
  });
});
