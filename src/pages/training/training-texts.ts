import type { TrainingResult } from '../../models/training-result';

/** The coach's advice on the result screen: slow down by 4 BPM when the taps lean one way. */
export function coachSuggestion(result: TrainingResult): string {
  const slower = Math.max(40, result.level.bpm - 4);
  if (result.lateCount > result.earlyCount) return `节拍略有延后，建议先降至 ${slower} BPM`;
  if (result.earlyCount > result.lateCount) return `节拍略有提前，建议先降至 ${slower} BPM`;
  return `节拍控制较均匀，保持 ${result.level.bpm} BPM 继续练习`;
}
