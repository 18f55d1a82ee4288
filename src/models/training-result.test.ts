import { describe, expect, it } from 'vitest';
import { trainingLevels } from './training-level';
import { TrainingResult, trainingStatsSummary } from './training-result';
import { TrainingBeatOutcome, TrainingBeatRecord, TrainingLane } from './training-session-state';

const { early, accurate, late, missed } = TrainingBeatOutcome;
const level = (id: number) => trainingLevels[id - 1];
const tapped = (offset: number, outcome: TrainingBeatOutcome) =>
  new TrainingBeatRecord(offset, TrainingLane.strong, outcome);
const missedBeat = () => new TrainingBeatRecord(null, TrainingLane.weak, missed);
const times = <T>(count: number, make: (i: number) => T) => Array.from({ length: count }, (_, i) => make(i));
/** `count` accurate taps whose absolute offsets add up to `sum`, alternating sides. */
const accurateTaps = (count: number, sum: number) =>
  times(count, (i) => tapped((i % 2 === 0 ? 1 : -1) * (sum / count), accurate));

describe('TrainingResult scoring', () => {
  it.each([
    [
      'level 1, one early and one missed',
      1,
      [...accurateTaps(18, 540), tapped(-100, early), missedBeat()],
      90,
      80,
      'A',
    ],
    ['level 2, five missed', 2, [...accurateTaps(19, 380), ...times(5, missedBeat)], 79, 75, 'C'],
    ['level 6, 77.5 % rounded up', 6, [...accurateTaps(31, 0), ...times(9, missedBeat)], 78, 82, 'C'],
    ['every beat missed', 3, times(28, missedBeat), 0, 20, 'D'],
    ['no records at all', 4, [], 0, 20, 'D'],
    ['a mean error beyond 200 ms', 1, times(20, () => tapped(-210, early)), 0, 0, 'D'],
    ['half the beats never judged', 1, accurateTaps(10, 0), 50, 100, 'D'],
  ])('%s', (_name, levelId, records, accuracy, stability, grade) => {
    const result = new TrainingResult(level(levelId), 1, records);
    expect([result.accuracy, result.stability, result.grade]).toEqual([accuracy, stability, grade]);
  });

  it.each([
    ['every beat accurate and 20 extra taps', 20, 50, 'D'],
    ['every beat accurate and 2 extra taps', 2, 91, 'A'],
    ['every beat accurate and 3 extra taps', 3, 87, 'B'],
  ])('%s', (_name, extra, accuracy, grade) => {
    const result = new TrainingResult(level(1), 1, accurateTaps(20, 0), extra);
    expect([result.extraTapCount, result.accuracy, result.grade]).toEqual([extra, accuracy, grade]);
  });

  it.each([
    [18, 'A'],
    [17, 'B'],
    [16, 'B'],
    [15, 'C'],
    [14, 'C'],
    [13, 'D'],
  ])('grades %i of 20 accurate as %s', (count, grade) => {
    const records = [...accurateTaps(count, 0), ...times(20 - count, missedBeat)];
    expect(new TrainingResult(level(1), 1, records).grade).toBe(grade);
  });

  it('counts outcomes, keeps the attempt number and freezes its own copy of the records', () => {
    const records = [
      tapped(-90, early),
      tapped(10, accurate),
      tapped(0, late),
      tapped(95, late),
      missedBeat(),
    ];
    const result = new TrainingResult(level(1), 3, records);
    expect([result.earlyCount, result.accurateCount, result.lateCount]).toEqual([1, 1, 2]);
    expect(result.attemptNumber).toBe(3);
    records.pop();
    expect(result.records).toHaveLength(5);
    expect(Object.isFrozen(result.records)).toBe(true);
  });
});

describe('TrainingResult taps, misses and mean offset', () => {
  it.each([
    ['every beat tapped', accurateTaps(20, 0), 0, 0, 20, 0],
    ['two missed beats and one extra tap', [...accurateTaps(18, 0), missedBeat(), missedBeat()], 1, 2, 19, 0],
    ['beats never judged count as missed', accurateTaps(15, 0), 0, 5, 15, 0],
    ['late on average', [tapped(-20, accurate), tapped(60, accurate), missedBeat()], 0, 18, 2, 20],
    ['early on average', [tapped(-120, early), tapped(30, accurate)], 0, 18, 2, -45],
    ['no tap at all', times(20, missedBeat), 0, 20, 0, null],
  ])('%s', (_name, records, extra, missedCount, tapCount, mean) => {
    const result = new TrainingResult(level(1), 1, records, extra);
    expect([result.missedCount, result.tapCount, result.meanOffsetMilliseconds]).toEqual([
      missedCount,
      tapCount,
      mean,
    ]);
  });
});

describe('trainingStatsSummary', () => {
  const recordedAt = new Date(2024, 4, 6, 20, 15);

  it('sums absolute errors with 160 per missed beat', () => {
    const records = [tapped(-30, accurate), tapped(120, late), missedBeat()];
    const summary = trainingStatsSummary(level(1), 4, records, 9000, recordedAt);
    expect(summary).toMatchObject({
      recordedAt,
      activeDuration: 9000,
      effectiveBeats: 4,
      evaluatedBeats: 3,
      accurateBeats: 1,
      offsetAbsMilliseconds: 310,
      offsetSamples: 3,
    });
  });

  it.each([
    [7, 3, 7],
    [2, 5, 5],
    [25, 20, 20],
  ])(
    'counts max(beat index %i, %i records) capped at 20 as %i effective beats',
    (index, count, effective) => {
      const summary = trainingStatsSummary(level(1), index, times(count, missedBeat), 1, recordedAt);
      expect(summary.effectiveBeats).toBe(effective);
    },
  );
});
