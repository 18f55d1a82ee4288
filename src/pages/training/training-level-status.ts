import { lastTrainingLevelId, type TrainingLevel } from '../../models/training-level';
import type { TrainingSessionController } from '../../services/training-session-controller';

/** What the picker says about a level, in this order of precedence. */
export enum TrainingLevelStatus {
  current = 'current',
  completed = 'completed',
  trainable = 'trainable',
  locked = 'locked',
}

export type TrainingProgressSource = Pick<
  TrainingSessionController,
  'selectedLevel' | 'unlockedLevelId' | 'isLevelCompleted' | 'completedLevelCount'
>;

export function trainingLevelStatus(
  level: TrainingLevel,
  progress: TrainingProgressSource,
): TrainingLevelStatus {
  if (level.id === progress.selectedLevel.id) return TrainingLevelStatus.current;
  if (progress.isLevelCompleted(level)) return TrainingLevelStatus.completed;
  if (level.id <= progress.unlockedLevelId) return TrainingLevelStatus.trainable;
  return TrainingLevelStatus.locked;
}

export const trainingLevelStatusText: Record<TrainingLevelStatus, string> = {
  [TrainingLevelStatus.current]: '当前',
  [TrainingLevelStatus.completed]: '已完成',
  [TrainingLevelStatus.trainable]: '可训练',
  [TrainingLevelStatus.locked]: '未解锁',
};

/** Share of the six levels completed, 0..1. */
export function trainingProgressFraction(completedCount: number): number {
  return Math.min(1, Math.max(0, completedCount / lastTrainingLevelId));
}

export function trainingProgressHint(completedCount: number, levelId: number): string {
  return completedCount < lastTrainingLevelId
    ? `完成第 ${levelId} 关且准确率达到 80%，即可解锁下一关`
    : '六个训练关卡已全部完成';
}

export function trainingLevelHeading(level: TrainingLevel): string {
  return `第 ${level.id} 关（${level.difficulty}）`;
}

/** The picker row's detail line: the three parts stand four spaces apart. */
export function trainingLevelDetailLine(level: TrainingLevel): string {
  return [level.bpmLabel, level.timeSignature, level.beatsLabel].join('    ');
}

/** The level's best accuracy so far; "--" before its first scored run. */
export function bestAccuracyText(best: number | null): string {
  return `最佳 ${best === null ? '--' : `${best}%`}`;
}
