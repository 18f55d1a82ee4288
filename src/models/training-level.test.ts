import { describe, expect, it } from 'vitest';
import { AccentType, SubdivisionType } from './metronome-settings';
import { clampTrainingLevelId, trainingLevelById, trainingLevels } from './training-level';

describe('trainingLevels', () => {
  it('holds levels 1..6 in order with rising tempo and beat counts, all in 4/4 with four accents', () => {
    expect(trainingLevels.map((level) => level.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(trainingLevels.map((level) => level.bpm)).toEqual([80, 96, 108, 116, 128, 144]);
    expect(trainingLevels.map((level) => level.beats)).toEqual([20, 24, 28, 32, 36, 40]);
    for (const level of trainingLevels) {
      expect(level.timeSignature).toBe('4/4');
      expect(level.accentPattern).toHaveLength(4);
    }
  });

  it('gives level 6 its labels, subdivision and pattern', () => {
    const level = trainingLevels[5];
    expect([level.numberLabel, level.bpmLabel, level.beatsLabel]).toEqual(['06', '144 BPM', '40 拍']);
    expect(level.subdivision).toBe(SubdivisionType.triplet);
    expect(level.accentPattern).toEqual([
      AccentType.strong,
      AccentType.weak,
      AccentType.silent,
      AccentType.strong,
    ]);
  });

  it('is immutable', () => {
    expect(Object.isFrozen(trainingLevels)).toBe(true);
    expect(Object.isFrozen(trainingLevels[0])).toBe(true);
    expect(Object.isFrozen(trainingLevels[0].accentPattern)).toBe(true);
  });

  it.each([
    [3, 3],
    [0, 1],
    [7, 1],
  ])('looks up id %i as level %i', (id, expected) => {
    expect(trainingLevelById(id).id).toBe(expected);
  });

  it.each([
    [-1, 1],
    [0, 1],
    [4, 4],
    [9, 6],
  ])('clamps id %i to %i', (id, expected) => {
    expect(clampTrainingLevelId(id)).toBe(expected);
  });
});
