import { describe, expect, it } from 'vitest';
import { AccentType, defaultAccentPattern } from './metronome-settings';
import { beatsPerBarOf, defaultAccentsFor } from './time-signature';

const { strong: S, weak: W } = AccentType;

describe('time signature', () => {
  it.each([
    ['4/4', 4],
    ['7/8', 7],
    [' 2 / 4 ', 2],
    ['16/16', 16],
    ['17/8', 4],
    ['0/4', 4],
    ['abc', 4],
    ['4', 4],
  ])('a bar of %j has %i beats', (signature, beats) => {
    expect(beatsPerBarOf(signature)).toBe(beats);
  });

  it.each([
    ['4/4', defaultAccentPattern],
    ['not a signature', defaultAccentPattern],
    ['3/4', [S, W, W]],
    ['2/4', [S, W]],
    ['4/8', [S, W, W, W]],
    ['7/8', [S, W, W, W, W, W, W]],
    ['6/8', [S, W, W, S, W, W]],
    ['9/8', [S, W, W, S, W, W, S, W, W]],
    ['12/8', [S, W, W, S, W, W, S, W, W, S, W, W]],
    ['6/4', [S, W, W, W, W, W]],
    ['1/4', [S]],
  ])('%s starts with its musicians’ accents', (signature, accents) => {
    expect(defaultAccentsFor(signature)).toEqual(accents);
    expect(Object.isFrozen(defaultAccentsFor(signature))).toBe(true);
  });
});
