import { describe, expect, it } from 'vitest';
import { defaultGapTrainer, GapTrainerMode } from '../models/gap-trainer';
import { defaultSpeedTrainer } from '../models/speed-trainer';
import { gapTrainerSummary, speedTrainerSummary } from './practice-tool-summaries';

describe('practice tool summaries', () => {
  it.each([
    [{ startBpm: 80, targetBpm: 120, stepBpm: 5, everyBars: 4 }, '80 → 120 · 每 4 小节 +5'],
    [{ startBpm: 140, targetBpm: 100, stepBpm: 2, everyBars: 1 }, '140 → 100 · 每 1 小节 −2'],
  ])('a ramp %o reads %s', (ramp, text) => {
    expect(speedTrainerSummary({ ...defaultSpeedTrainer, ...ramp })).toBe(text);
  });

  it.each([
    [{ mode: GapTrainerMode.bars, playBars: 3, muteBars: 1 }, '演奏 3 小节 · 静音 1 小节'],
    [{ mode: GapTrainerMode.randomBeats, mutePercent: 40 }, '随机静音 40% 的拍'],
  ])('a gap trainer %o reads %s', (gap, text) => {
    expect(gapTrainerSummary({ ...defaultGapTrainer, ...gap })).toBe(text);
  });
});
