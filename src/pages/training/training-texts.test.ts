import { describe, expect, it } from 'vitest';
import { trainingLevels } from '../../models/training-level';
import { TrainingResult } from '../../models/training-result';
import { TrainingBeatOutcome, TrainingBeatRecord, TrainingLane } from '../../models/training-session-state';
import { coachSuggestion } from './training-texts';

const { early, late } = TrainingBeatOutcome;
const tapped = (offset: number, outcome: TrainingBeatOutcome) =>
  new TrainingBeatRecord(offset, TrainingLane.strong, outcome);
const times = <T>(count: number, make: () => T) => Array.from({ length: count }, make);

describe('coachSuggestion', () => {
  const withCounts = (levelId: number, earlyCount: number, lateCount: number) =>
    new TrainingResult(trainingLevels[levelId - 1], 1, [
      ...times(earlyCount, () => tapped(-100, early)),
      ...times(lateCount, () => tapped(100, late)),
    ]);

  it.each([
    [1, 1, 3, '节拍略有延后，建议先降至 76 BPM'],
    [2, 4, 1, '节拍略有提前，建议先降至 92 BPM'],
    [6, 2, 2, '节拍控制较均匀，保持 144 BPM 继续练习'],
    [1, 0, 0, '节拍控制较均匀，保持 80 BPM 继续练习'],
  ])('level %i with %i early and %i late', (levelId, earlyCount, lateCount, text) => {
    expect(coachSuggestion(withCounts(levelId, earlyCount, lateCount))).toBe(text);
  });
});
