import { describe, expect, it, vi } from 'vitest';
import { trainingLevels } from '../../models/training-level';
import {
  TrainingBeatOutcome,
  TrainingLane,
  TrainingSessionState,
  TrainingStatus,
} from '../../models/training-session-state';
import {
  isLaneActive,
  litStepDot,
  runAnnouncement,
  runKeyBindings,
  statusPillText,
  tapTrainingLane,
} from './training-run-view';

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
    [running.copyWith({ lastOutcome: TrainingBeatOutcome.accurate, byInstrument: true }), '演奏准确'],
    [running.copyWith({ lastOutcome: TrainingBeatOutcome.early }), '偏早 · 继续'],
    [running.copyWith({ lastOutcome: TrainingBeatOutcome.late, byInstrument: true }), '偏晚 · 继续'],
    [running.copyWith({ lastOutcome: TrainingBeatOutcome.late }), '偏晚 · 继续'],
    [running.copyWith({ lastOutcome: TrainingBeatOutcome.missed }), '漏拍 · 继续'],
    [paused, '已暂停 · 点击继续'],
    [running, '等待下一拍'],
    [running.copyWith({ countInRemaining: 3 }), '预备 3'],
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
    tapTrainingLane({ state: running, tapLane }, TrainingLane.weak, 1234.5);
    tapTrainingLane({ state: paused, tapLane }, TrainingLane.strong, 1300);
    expect(tapLane.mock.calls).toEqual([[TrainingLane.weak, 1234.5]]);
  });
});

describe('runAnnouncement', () => {
  const judged = running.copyWith({ lastOutcome: TrainingBeatOutcome.early });
  it.each([
    ['a new judgement', running, judged, '偏早 · 继续'],
    ['the same judgement again', judged, judged.copyWith({ currentBeatIndex: 1 }), null],
    ['the next beat clearing it', judged, running.copyWith({ currentBeatIndex: 2 }), null],
    ['a pause', running, paused, '已暂停 · 点击继续'],
    ['a resume', paused, running, null],
  ])('%s: %s', (_, previous, next, text) => {
    expect(runAnnouncement(previous, next)).toBe(text);
  });
});

describe('runKeyBindings', () => {
  it('taps the strong lane with F or ←, the weak one with J or →, never on a held key', () => {
    const tap = vi.fn();
    const bindings = runKeyBindings(tap);
    for (const code of ['KeyF', 'ArrowLeft', 'KeyJ', 'ArrowRight'])
      bindings.find((b) => b.codes.includes(code))!.run({ code } as KeyboardEvent);
    expect(tap.mock.calls.map(([lane]) => lane)).toEqual([
      TrainingLane.strong,
      TrainingLane.strong,
      TrainingLane.weak,
      TrainingLane.weak,
    ]);
    expect(bindings.some((b) => b.repeat)).toBe(false);
  });
});
