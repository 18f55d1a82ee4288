import { describe, expect, it } from 'vitest';
import {
  accentsForBeatGroups,
  beatGroupingsFor,
  beatGroupsText,
  groupStarts,
  repairBeatGroups,
} from './beat-groups';
import { AccentType } from './channel-contract';

describe('beat groups', () => {
  it.each([
    [4, []],
    [5, ['2+3', '3+2']],
    [6, ['3+3', '2+2+2']],
    [7, ['2+2+3', '2+3+2', '3+2+2']],
    [8, ['2+3+3', '3+2+3', '3+3+2', '2+2+2+2']],
  ])('offers %i beats counted in twos and threes as %j', (beats, texts) => {
    expect(beatGroupingsFor(beats).map(beatGroupsText)).toEqual(texts);
  });

  it('offers only groupings that fill the bar, up to 16 beats', () => {
    for (let beats = 5; beats <= 16; beats++) {
      const groupings = beatGroupingsFor(beats);
      expect(groupings.length).toBeGreaterThan(0);
      for (const groups of groupings) expect(groups.reduce((a, b) => a + b)).toBe(beats);
      expect(new Set(groupings.map(beatGroupsText)).size).toBe(groupings.length);
    }
  });

  it('accents the first beat of each group and leaves a gap before each group but the first', () => {
    const { strong: s, weak: w } = AccentType;
    expect(accentsForBeatGroups([2, 2, 3])).toEqual([s, w, s, w, s, w, w]);
    expect([...groupStarts([2, 2, 3])]).toEqual([2, 4]);
    expect([...groupStarts(null)]).toEqual([]);
  });

  it.each([
    [[2, 2, 3], 7, [2, 2, 3]],
    [[2, 2, 3], 8, null],
    [[7], 7, null],
    [[2, 2.5, 2.5], 7, null],
    [[0, 4, 3], 7, null],
    ['2+2+3', 7, null],
    [null, 7, null],
  ])('repairs %j for %i beats to %j', (stored, beats, expected) => {
    expect(repairBeatGroups(stored, beats)).toEqual(expected);
  });
});
