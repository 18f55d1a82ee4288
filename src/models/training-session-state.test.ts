import { describe, expect, it } from 'vitest';
import { trainingLevels } from './training-level';
import { TrainingResult } from './training-result';
import {
  TrainingBeatOutcome,
  TrainingLane,
  TrainingSessionState,
  TrainingStatus,
} from './training-session-state';

describe('TrainingSessionState.copyWith', () => {
  const running = new TrainingSessionState({
    ...TrainingSessionState.initial,
    status: TrainingStatus.running,
    level: trainingLevels[1],
    totalBeats: 24,
    currentBeatIndex: 3,
    currentLane: TrainingLane.strong,
    lastOutcome: TrainingBeatOutcome.early,
  });

  it('keeps every field when nothing is given', () => {
    expect({ ...running.copyWith() }).toEqual({ ...running });
  });

  it('lets the clear flags win over values given for the same field', () => {
    const next = running.copyWith({
      currentLane: TrainingLane.weak,
      clearLane: true,
      lastOutcome: TrainingBeatOutcome.late,
      clearOutcome: true,
      currentBeatIndex: 4,
    });
    expect([next.currentLane, next.lastOutcome, next.currentBeatIndex]).toEqual([null, null, 4]);
    expect([next.level, next.totalBeats]).toEqual([trainingLevels[1], 24]);
  });

  it('sets a result, which later copies keep', () => {
    const result = new TrainingResult(trainingLevels[1], 1, []);
    const completed = running.copyWith({ status: TrainingStatus.completed, result });
    expect(completed.copyWith({ elapsedMilliseconds: 5 }).result).toBe(result);
  });
});
