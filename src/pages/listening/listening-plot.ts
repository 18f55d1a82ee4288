import { type NoteOffset, preciseWindowMs } from '../../models/listening-result';

/** Where a note's dot lies on the timeline: x over the session, y early above and late below the midline. */
export interface PlotDot {
  readonly x: number;
  readonly y: number;
  readonly offsetMs: number;
  readonly muted: boolean;
  /** Beyond the scale: drawn at its edge. */
  readonly clipped: boolean;
}

export interface OffsetScale {
  /** The largest offset drawn either side, in ms. */
  readonly rangeMs: number;
  readonly height: number;
}

const scaleStepMs = 25;
const smallestRangeMs = 50;
const largestRangeMs = 250;
/** Room kept above and below the plot so that a dot on the edge is whole. */
const edgeRoom = 6;

/** A scale wide enough for every offset, in steps of 25 ms, from ±50 to ±250 ms. */
export function offsetScale(offsets: readonly NoteOffset[], height: number): OffsetScale {
  const widest = offsets.reduce((most, note) => Math.max(most, Math.abs(note.offsetMs)), 0);
  const rangeMs = Math.min(
    largestRangeMs,
    Math.max(smallestRangeMs, Math.ceil(widest / scaleStepMs) * scaleStepMs),
  );
  return { rangeMs, height };
}

/** The height of an offset on the scale, clamped to it. */
export function offsetY(offsetMs: number, { rangeMs, height }: OffsetScale): number {
  const clamped = Math.max(-rangeMs, Math.min(rangeMs, offsetMs));
  const half = height / 2 - edgeRoom;
  return height / 2 + (clamped / rangeMs) * half;
}

/** The band of precise notes, ±25 ms. */
export function preciseBand(scale: OffsetScale): { top: number; bottom: number } {
  return { top: offsetY(-preciseWindowMs, scale), bottom: offsetY(preciseWindowMs, scale) };
}

/** One dot per matched note, spread over `width` from the first note to the last. */
export function plotDots(offsets: readonly NoteOffset[], width: number, scale: OffsetScale): PlotDot[] {
  const first = offsets[0]?.atMs ?? 0;
  const span = (offsets.at(-1)?.atMs ?? 0) - first;
  return offsets.map((note) => ({
    x: span > 0 ? ((note.atMs - first) / span) * width : width / 2,
    y: offsetY(note.offsetMs, scale),
    offsetMs: note.offsetMs,
    muted: note.muted,
    clipped: Math.abs(note.offsetMs) > scale.rangeMs,
  }));
}
