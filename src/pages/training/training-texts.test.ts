import { describe, expect, it } from 'vitest';
import { trainingLevels } from '../../models/training-level';
import { TrainingResult } from '../../models/training-result';
import { TrainingBeatOutcome, TrainingBeatRecord, TrainingLane } from '../../models/training-session-state';
import { coachSuggestion, meanOffsetText } from './training-texts';

const { early, accurate, late, missed } = TrainingBeatOutcome;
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
  ])('level %i with %i early and %i late', (levelId, earlyCount, lateCount, text) => {
    expect(coachSuggestion(withCounts(levelId, earlyCount, lateCount))).toBe(text);
  });

  const missedBeat = () => new TrainingBeatRecord(null, TrainingLane.weak, missed);
  it.each([
    ['only accurate taps', times(20, () => tapped(0, accurate)), 0, '节拍控制较均匀，保持 80 BPM 继续练习'],
    ['only extra taps, every beat missed', times(20, missedBeat), 3, '节拍控制较均匀，保持 80 BPM 继续练习'],
    ['no tap at all', times(20, missedBeat), 0, '未检测到击拍，请在每拍响起时点击对应声道'],
    ['no records and no taps', [], 0, '未检测到击拍，请在每拍响起时点击对应声道'],
  ])('praises even control only when there were taps: %s', (_name, records, extra, text) => {
    expect(coachSuggestion(new TrainingResult(trainingLevels[0], 1, records, extra))).toBe(text);
  });

  it('asks an instrument that was not heard to be played nearer the microphone', () => {
    const unheard = new TrainingResult(trainingLevels[0], 1, times(20, missedBeat));
    expect(coachSuggestion(unheard, true)).toBe('未听到演奏，请靠近麦克风，每拍奏一个音');
  });
});

describe('meanOffsetText', () => {
  it.each([
    [12.5, '平均偏晚 13 ms'],
    [-4.5, '平均偏早 5 ms'],
    [0.4, '平均偏差 0 ms'],
    [-0.4, '平均偏差 0 ms'],
  ])('names a mean of %f ms "%s"', (mean, text) => {
    expect(meanOffsetText(mean)).toBe(text);
  });
});
