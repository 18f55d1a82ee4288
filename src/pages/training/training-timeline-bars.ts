import {
  TrainingBeatOutcome,
  type TrainingBeatRecord,
  TrainingLane,
} from '../../models/training-session-state';
import { accurateWindowMilliseconds, tapWindowMilliseconds } from '../../services/training-tap-judging';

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

// Fractions of the drawing's height. The scale is wide enough that the marks at ±80 ms stand clear of the
// midline, and the bars short enough not to hide them.
const midlineAt = 0.5;
/** How far a tap at the edge of the tap window moves its bar. */
const windowShift = 0.36;
const barHalfLength = 0.07;
/** A missed beat hangs low, beyond every late tap that was judged accurate. */
const missedShift = 0.3;

export function timelineMidline(width: number, height: number): TimelineMidline {
  return { x1: 0.02 * width, x2: 0.98 * width, y: midlineAt * height, thickness: 0.01 * height };
}

export function timelineBarThickness(height: number): number {
  return 0.023 * height;
}

/** How far a tap `offset` ms off moves its bar from the midline: early up, late down, up to the tap window. */
function offsetShift(offset: number, height: number): number {
  return (clampOffset(offset) / tapWindowMilliseconds) * windowShift * height;
}

/** The heights of the axis: the midline of perfect timing and the edges of an accurate tap either side. */
export interface TimelineAxis {
  zero: number;
  earlyMark: number;
  lateMark: number;
}

export function timelineAxis(width: number, height: number): TimelineAxis {
  const zero = timelineMidline(width, height).y;
  return {
    zero,
    earlyMark: zero + offsetShift(-accurateWindowMilliseconds, height),
    lateMark: zero + offsetShift(accurateWindowMilliseconds, height),
  };
}

/** The height of the run's mean offset, on the bars' scale. */
export function timelineMeanY(meanOffset: number, width: number, height: number): number {
  return timelineMidline(width, height).y + offsetShift(meanOffset, height);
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
        ? missedShift * height
        : offsetShift(record.offsetMilliseconds, height);
    return {
      x: 0.02 * width + step * (i + 0.5),
      top: midline - barHalfLength * height + shift,
      bottom: midline + barHalfLength * height + shift,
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
