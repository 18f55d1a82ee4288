import { roundHalfAwayFromZero } from '../../models/numbers';
import type { TrainingResult } from '../../models/training-result';
import { accurateWindowMilliseconds } from '../../services/training-tap-judging';

/** What the result screen says first of a run without a single tap, or a single note played on an instrument. */
export function noTapsHeadline(byInstrument: boolean): string {
  return byInstrument ? '未听到演奏' : '未检测到击拍';
}

/** The coach's advice on the result screen: slow down by 4 BPM when the taps lean one way. */
export function coachSuggestion(result: TrainingResult, byInstrument = false): string {
  // No early and no late taps is no evidence of even control when there were no taps at all.
  if (result.tapCount === 0)
    return byInstrument
      ? `${noTapsHeadline(true)}，请靠近麦克风，每拍奏一个音`
      : `${noTapsHeadline(false)}，请在每拍响起时点击对应声道`;
  const slower = Math.max(40, result.level.bpm - 4);
  if (result.lateCount > result.earlyCount) return `节拍略有延后，建议先降至 ${slower} BPM`;
  if (result.earlyCount > result.lateCount) return `节拍略有提前，建议先降至 ${slower} BPM`;
  return `节拍控制较均匀，保持 ${result.level.bpm} BPM 继续练习`;
}

/** The labels of the timeline's marks, on the side each lies: early taps lift their bars. */
export const timelineMarkLabels = {
  early: `偏早 ${accurateWindowMilliseconds}ms`,
  late: `偏晚 ${accurateWindowMilliseconds}ms`,
} as const;

/** "平均偏晚 12 ms", "平均偏早 5 ms", or "平均偏差 0 ms" for a mean that rounds to nothing. */
export function meanOffsetText(meanOffset: number): string {
  const rounded = roundHalfAwayFromZero(meanOffset);
  if (rounded === 0) return '平均偏差 0 ms';
  return `平均${rounded < 0 ? '偏早' : '偏晚'} ${Math.abs(rounded)} ms`;
}
