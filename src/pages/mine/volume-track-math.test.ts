/*
 * Checks the conversion from pointer position to volume and from volume to percent, including the
 * edges.
 */
import { describe, expect, it } from 'vitest';
import { volumeAtTrackPosition, volumePercent } from './volume-track-math';

describe('volumeAtTrackPosition', () => {
  // 45 of 180 px down leaves 1 - 0.25 = 0.75; -30 and 400 lie off the track and clamp to its ends.
  it.each([
    [0, 1],
    [45, 0.75],
    [90, 0.5],
    [180, 0],
    [-30, 1],
    [400, 0],
  ])('y = %d on a 180 px track gives %d', (y, volume) => {
    expect(volumeAtTrackPosition(y, 180)).toBe(volume);
  });

  it('sets nothing on a track without height', () => {
    expect(volumeAtTrackPosition(10, 0)).toBeNull();
    expect(volumeAtTrackPosition(10, -5)).toBeNull();
  });
});

describe('volumePercent', () => {
  it.each([
    [0.785, 79],
    [0.5, 50],
    [0.78, 78],
    [0.54, 54],
    [0.42, 42],
    [0, 0],
    [1, 100],
  ])('%d reads %d %', (volume, percent) => {
    expect(volumePercent(volume)).toBe(percent);
  });
});
