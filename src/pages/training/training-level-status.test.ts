import { describe, expect, it } from 'vitest';
import { type TrainingLevel, trainingLevelById, trainingLevels } from '../../models/training-level';
import {
  TrainingLevelStatus,
  type TrainingProgressSource,
  trainingLevelDetailLine,
  trainingLevelHeading,
  trainingLevelStatus,
  trainingProgressFraction,
  trainingProgressHint,
} from './training-level-status';

function progress(selectedId: number, unlockedLevelId: number, completed: number[]): TrainingProgressSource {
  return {
    selectedLevel: trainingLevelById(selectedId),
    unlockedLevelId,
    isLevelCompleted: (level: TrainingLevel) => completed.includes(level.id),
    completedLevelCount: completed.length,
  };
}

const statuses = (source: TrainingProgressSource) =>
  trainingLevels.map((l) => trainingLevelStatus(l, source));
const { current, completed, trainable, locked } = TrainingLevelStatus;

describe('trainingLevelStatus', () => {
  it.each([
    ['first start', progress(1, 1, []), [current, locked, locked, locked, locked, locked]],
    [
      'level 1 passed, still selected',
      progress(1, 2, [1]),
      [current, trainable, locked, locked, locked, locked],
    ],
    [
      'a completed level that is also selected reads as current',
      progress(2, 3, [1, 2]),
      [completed, current, trainable, locked, locked, locked],
    ],
    [
      'all done',
      progress(6, 6, [1, 2, 3, 4, 5, 6]),
      [completed, completed, completed, completed, completed, current],
    ],
  ])('%s', (_name, source, expected) => {
    expect(statuses(source)).toEqual(expected);
  });
});

describe('progress card texts', () => {
  it.each([
    [0, 0, '完成第 1 关且准确率达到 80%，即可解锁下一关'],
    [5, 5 / 6, '完成第 1 关且准确率达到 80%，即可解锁下一关'],
    [6, 1, '六个训练关卡已全部完成'],
    [7, 1, '六个训练关卡已全部完成'],
  ])('%i completed: bar %f', (count, fraction, hint) => {
    expect(trainingProgressFraction(count)).toBeCloseTo(fraction);
    expect(trainingProgressHint(count, 1)).toBe(hint);
  });

  it('names the level with its difficulty and lists the picker details four spaces apart', () => {
    expect(trainingLevelHeading(trainingLevels[0])).toBe('第 1 关（简单）');
    expect(trainingLevelDetailLine(trainingLevels[5])).toBe('144 BPM    4/4    40 拍');
  });
});
