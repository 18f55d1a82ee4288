import { describe, expect, it, vi } from 'vitest';
import { trainingLevels } from '../../models/training-level';
import {
  TrainingBeatOutcome,
  TrainingLane,
  TrainingSessionState,
  TrainingStatus,
} from '../../models/training-session-state';
import { isLaneActive, litStepDot, statusPillText, tapTrainingLane } from './training-run-view';

const running = new TrainingSessionState({
  ...TrainingSessionState.initial,
  status: TrainingStatus.running,
  level: trainingLevels[0],
  totalBeats: 20,
  currentLane: TrainingLane.strong,
});
const paused = running.copyWith({ status: TrainingStatus.paused });

describe('litStepDot', () => {
  it('moves one place right on the 5th, 8th, 11th, 15th and 18th beat of a 20-beat run', () => {
    const lit = Array.from({ length: 21 }, (_, index) => litStepDot(20, index));
    expect(lit).toEqual([0, 0, 0, 0, 0, 1, 1, 1, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 5, 5, 5]);
  });

  it.each([
    [0, 0, 0],
    [0, 5, 0],
    [20, 99, 5],
    [3, 3, 4],
  ])('total %i, index %i lights dot %i', (total, index, dot) => {
    expect(litStepDot(total, index)).toBe(dot);
  });
});

describe('statusPillText', () => {
  it.each([
    [running.copyWith({ lastOutcome: TrainingBeatOutcome.accurate }), '点击准确'],
    [running.copyWith({ lastOutcome: TrainingBeatOutcome.early }), '偏早 · 继续'],
    [running.copyWith({ lastOutcome: TrainingBeatOutcome.late }), '偏晚 · 继续'],
    [running.copyWith({ lastOutcome: TrainingBeatOutcome.missed }), '漏拍 · 继续'],
    [paused, '已暂停 · 点击继续'],
    [running, '等待下一拍'],
  ])('%#: %s', (state, text) => {
    expect(statusPillText(state)).toBe(text);
  });
});

describe('lanes', () => {
  it('lights only the expected lane, and only while running', () => {
    expect(isLaneActive(running, TrainingLane.strong)).toBe(true);
    expect(isLaneActive(running, TrainingLane.weak)).toBe(false);
    expect(isLaneActive(paused, TrainingLane.strong)).toBe(false);
  });

  it('passes a tap on only while running', () => {
    const tapLane = vi.fn(async () => {});
    tapTrainingLane({ state: running, tapLane }, TrainingLane.weak);
    tapTrainingLane({ state: paused, tapLane }, TrainingLane.strong);
    expect(tapLane.mock.calls).toEqual([[TrainingLane.weak]]);
  });
});
