import type { Milliseconds } from './units';

/** One click of the session's grid (a beat or a subdivision) at the moment it was heard. */
export interface GridClick {
  readonly time: Milliseconds;
  /** In a bar the gap trainer muted: the player kept time without the click. */
  readonly muted: boolean;
}

/** A note the player played, on the same clock as the grid, the microphone's loop latency taken off. */
export interface NoteOffset {
  /** Since the first click of the grid. */
  readonly atMs: Milliseconds;
  /** Against its grid click: negative is early. */
  readonly offsetMs: Milliseconds;
  readonly muted: boolean;
}

/** What the input let the detector hear over a session. */
export enum ListeningHearing {
  clear = 'clear',
  /** Nothing loud enough to be a note reached the microphone. */
  tooQuiet = 'tooQuiet',
  /** The room's own noise was loud enough to hide soft notes. */
  tooNoisy = 'tooNoisy',
}

/** Whether the player sat ahead of the click, behind it, or with it, on the mean. */
export enum ListeningTendency {
  rushing = 'rushing',
  dragging = 'dragging',
  steady = 'steady',
}

/** A mean offset within this of the click is steady playing. */
export const steadyMeanMs = 10;
/** A matched note within this of its click is precise. */
export const preciseWindowMs = 25;
/** Below this peak level (-40 dBFS) nothing was played near the microphone. */
const quietPeak = 0.01;
/** Above this noise floor (-26 dBFS RMS) a soft note drowns in the room. */
const noisyFloor = 0.05;

/** The scored notes of a session that listened to the player. */
export class ListeningResult {
  constructor(
    /** Every note heard, matched or not. */
    readonly notes: number,
    /** The matched notes, in order, each against the nearest grid click within half a grid step. */
    readonly offsets: readonly NoteOffset[],
    readonly hearing: ListeningHearing,
  ) {}

  get matched(): number {
    return this.offsets.length;
  }

  get extra(): number {
    return this.notes - this.offsets.length;
  }

  get meanOffsetMs(): Milliseconds {
    return mean(this.offsets.map((note) => note.offsetMs));
  }

  /** The standard deviation of the matched notes' offsets. */
  get spreadMs(): Milliseconds {
    const centre = this.meanOffsetMs;
    return Math.sqrt(mean(this.offsets.map((note) => (note.offsetMs - centre) ** 2)));
  }

  /** The share of matched notes within ±25 ms, 0..100. */
  get precisePercent(): number {
    if (this.offsets.length === 0) return 0;
    const precise = this.offsets.filter((note) => Math.abs(note.offsetMs) <= preciseWindowMs).length;
    return (100 * precise) / this.offsets.length;
  }

  get tendency(): ListeningTendency {
    const centre = this.meanOffsetMs;
    if (centre < -steadyMeanMs) return ListeningTendency.rushing;
    if (centre > steadyMeanMs) return ListeningTendency.dragging;
    return ListeningTendency.steady;
  }

  /** The mean offset of the notes played in muted bars, or null when none was. */
  get mutedDriftMs(): Milliseconds | null {
    const muted = this.offsets.filter((note) => note.muted);
    return muted.length === 0 ? null : mean(muted.map((note) => note.offsetMs));
  }
}

function mean(values: readonly number[]): number {
  return values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length;
}

/**
 * Matches each click of the grid with the nearest note within half a grid step on the note's side; every other
 * note (a second note for one click, or one between clicks) is extra. Says too what the input let be heard.
 */
export function scoreListening(
  notes: readonly Milliseconds[],
  grid: readonly GridClick[],
  input: { readonly loudest: number; readonly noiseFloor: number },
): ListeningResult {
  const hearing =
    input.loudest < quietPeak
      ? ListeningHearing.tooQuiet
      : input.noiseFloor > noisyFloor
        ? ListeningHearing.tooNoisy
        : ListeningHearing.clear;
  const nearest = new Map<number, Milliseconds>();
  for (const time of grid.length === 0 ? [] : notes) {
    const index = nearestClick(grid, time);
    const click = grid[index];
    // Past either end of the grid, the step on the grid's side stands for the missing one.
    const neighbour =
      (time < click.time ? grid[index - 1] : grid[index + 1]) ?? grid[index + 1] ?? grid[index - 1];
    const reach = neighbour ? Math.abs(neighbour.time - click.time) / 2 : Number.POSITIVE_INFINITY;
    const offset = time - click.time;
    const held = nearest.get(index);
    if (Math.abs(offset) <= reach && (held === undefined || Math.abs(offset) < Math.abs(held))) {
      nearest.set(index, offset);
    }
  }
  const offsets = [...nearest.entries()]
    .sort(([a], [b]) => a - b)
    .map(([index, offsetMs]) => ({
      atMs: grid[index].time - grid[0].time,
      offsetMs,
      muted: grid[index].muted,
    }));
  return new ListeningResult(notes.length, offsets, hearing);
}

function nearestClick(grid: readonly GridClick[], time: Milliseconds): number {
  let low = 0;
  let high = grid.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (grid[middle].time < time) low = middle + 1;
    else high = middle;
  }
  if (low > 0 && time - grid[low - 1].time < grid[low].time - time) return low - 1;
  return low;
}
