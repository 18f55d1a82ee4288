import {
  TrainingBeatOutcome,
  type TrainingBeatRecord,
  TrainingLane,
} from '../../models/training-session-state';
import { tapWindowMilliseconds } from '../../services/training-tap-judging';

export enum TimelineBarKind {
  missed = 'missed',
  strong = 'strong',
  weak = 'weak',
}

export interface TimelineBar {
  x: number;
  top: number;
  bottom: number;
  kind: TimelineBarKind;
}

export interface TimelineMidline {
  x1: number;
  x2: number;
  y: number;
  thickness: number;
}

export function timelineMidline(width: number, height: number): TimelineMidline {
  return { x1: 0.02 * width, x2: 0.98 * width, y: 0.54 * height, thickness: 0.01 * height };
}

export function timelineBarThickness(height: number): number {
  return 0.023 * height;
}

/**
 * One bar per judged beat, spread evenly over the midline: early taps lift it, late taps lower it, in
 * proportion to the offset up to the tap window; a missed beat hangs low.
 */
export function timelineBars(
  records: readonly TrainingBeatRecord[],
  width: number,
  height: number,
): TimelineBar[] {
  const midline = timelineMidline(width, height).y;
  const step = (0.96 * width) / records.length;
  return records.map((record, i) => {
    const shift =
      record.outcome === TrainingBeatOutcome.missed || record.offsetMilliseconds === null
        ? 0.15 * height
        : (clampOffset(record.offsetMilliseconds) / tapWindowMilliseconds) * 0.18 * height;
    return {
      x: 0.02 * width + step * (i + 0.5),
      top: midline - 0.17 * height + shift,
      bottom: midline + 0.17 * height + shift,
      kind:
        record.outcome === TrainingBeatOutcome.missed
          ? TimelineBarKind.missed
          : record.lane === TrainingLane.weak
            ? TimelineBarKind.weak
            : TimelineBarKind.strong,
    };
  });
}

function clampOffset(offset: number): number {
  return Math.min(tapWindowMilliseconds, Math.max(-tapWindowMilliseconds, offset));
}
