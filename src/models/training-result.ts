import { clampPercent, roundHalfAwayFromZero } from './numbers';
import { TrainingStatsSummary } from './practice-stats';
import type { TrainingLevel } from './training-level';
import { TrainingBeatOutcome, type TrainingBeatRecord } from './training-session-state';
import type { Milliseconds } from './units';

/** The error a missed beat weighs with, as if tapped this far off. */
export const missedBeatErrorMilliseconds = 160;

/** The accuracy that passes a level and unlocks the next one. */
export const passingAccuracy = 80;

/** |offset| of a tapped beat; a missed beat counts as 160 ms off. */
export function absoluteError(record: TrainingBeatRecord): number {
  return record.offsetMilliseconds === null
    ? missedBeatErrorMilliseconds
    : Math.abs(record.offsetMilliseconds);
}

function gradeFor(accuracy: number): string {
  if (accuracy >= 90) return 'A';
  if (accuracy >= 80) return 'B';
  if (accuracy >= 70) return 'C';
  return 'D';
}

function countOf(records: readonly TrainingBeatRecord[], outcome: TrainingBeatOutcome): number {
  return records.filter((record) => record.outcome === outcome).length;
}

/** The scored result of a finished run. */
export class TrainingResult {
  readonly level: TrainingLevel;
  /** Runs started since the controller was created, this one included. */
  readonly attemptNumber: number;
  /** The judged beats in the order they were judged. */
  readonly records: readonly TrainingBeatRecord[];
  readonly accuracy: number;
  readonly stability: number;
  readonly earlyCount: number;
  readonly accurateCount: number;
  /** Wrong-lane taps included. */
  readonly lateCount: number;
  /** Taps that found no beat of their own: mashing must not earn an A. */
  readonly extraTapCount: number;
  /** Beats without a tap, those the run never judged included. */
  readonly missedCount: number;
  /** Taps of every kind: on a beat, in the wrong lane, or extra. */
  readonly tapCount: number;
  /** Mean signed offset of the tapped beats (negative: early), or null when no beat was tapped. */
  readonly meanOffsetMilliseconds: number | null;
  readonly grade: string;

  constructor(
    level: TrainingLevel,
    attemptNumber: number,
    records: readonly TrainingBeatRecord[],
    extraTapCount = 0,
  ) {
    this.level = level;
    this.attemptNumber = attemptNumber;
    this.records = Object.freeze([...records]);
    this.earlyCount = countOf(records, TrainingBeatOutcome.early);
    this.accurateCount = countOf(records, TrainingBeatOutcome.accurate);
    this.lateCount = countOf(records, TrainingBeatOutcome.late);
    this.extraTapCount = extraTapCount;
    const offsets = records.flatMap((record) =>
      record.offsetMilliseconds === null ? [] : [record.offsetMilliseconds],
    );
    this.missedCount = records.length - offsets.length + Math.max(0, level.beats - records.length);
    this.tapCount = offsets.length + extraTapCount;
    this.meanOffsetMilliseconds =
      offsets.length === 0 ? null : offsets.reduce((sum, offset) => sum + offset, 0) / offsets.length;
    // Beats never judged count as not accurate, so the level's beat count is the divisor; extra taps add to it.
    const divisor = Math.max(level.beats, records.length) + extraTapCount;
    this.accuracy = clampPercent(roundHalfAwayFromZero((this.accurateCount / divisor) * 100));
    const meanError =
      records.length === 0
        ? missedBeatErrorMilliseconds
        : records.reduce((sum, record) => sum + absoluteError(record), 0) / records.length;
    this.stability = clampPercent(roundHalfAwayFromZero(100 - meanError / 2));
    this.grade = gradeFor(this.accuracy);
    Object.freeze(this);
  }

  get passed(): boolean {
    return this.accuracy >= passingAccuracy;
  }
}

/** What the statistics learn of a run, completed or abandoned. */
export function trainingStatsSummary(
  level: TrainingLevel,
  currentBeatIndex: number,
  records: readonly TrainingBeatRecord[],
  activeDuration: Milliseconds,
  recordedAt: Date,
): TrainingStatsSummary {
  return new TrainingStatsSummary({
    recordedAt,
    activeDuration,
    effectiveBeats: Math.min(level.beats, Math.max(currentBeatIndex, records.length)),
    evaluatedBeats: records.length,
    accurateBeats: countOf(records, TrainingBeatOutcome.accurate),
    offsetAbsMilliseconds: records.reduce((sum, record) => sum + absoluteError(record), 0),
    offsetSamples: records.length,
  });
}

/** What `whole` adds to an earlier `part` of the same run, each count never below zero. */
export function trainingStatsSummaryBeyond(
  whole: TrainingStatsSummary,
  part: TrainingStatsSummary | null,
): TrainingStatsSummary {
  if (!part) return whole;
  const less = (a: number, b: number) => Math.max(0, a - b);
  return new TrainingStatsSummary({
    recordedAt: whole.recordedAt,
    activeDuration: less(whole.activeDuration, part.activeDuration),
    effectiveBeats: less(whole.effectiveBeats, part.effectiveBeats),
    evaluatedBeats: less(whole.evaluatedBeats, part.evaluatedBeats),
    accurateBeats: less(whole.accurateBeats, part.accurateBeats),
    offsetAbsMilliseconds: less(whole.offsetAbsMilliseconds, part.offsetAbsMilliseconds),
    offsetSamples: less(whole.offsetSamples, part.offsetSamples),
  });
}
