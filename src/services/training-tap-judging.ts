import { AccentType } from '../models/channel-contract';
import { roundHalfAwayFromZero } from '../models/numbers';
import { TrainingBeatOutcome, TrainingBeatRecord, TrainingLane } from '../models/training-session-state';
import type { Milliseconds } from '../models/units';

/** A tap further than this from every pending beat has no beat; a beat older than this is missed. */
export const tapWindowMilliseconds = 220;
/** Taps within this distance of their beat are accurate. */
export const accurateWindowMilliseconds = 80;

/** A reported beat of the run waiting for its tap. */
export interface ExpectedBeat {
  /** On the engine's monotonic clock, the same clock the taps are read on. */
  readonly timestampMs: number;
  readonly lane: TrainingLane;
  /** Set once the beat has been tapped or missed. */
  consumed: boolean;
}

/** Silent beats still want a tap, on the weak lane. */
export function laneForAccent(accent: AccentType): TrainingLane {
  return accent === AccentType.strong ? TrainingLane.strong : TrainingLane.weak;
}

/** The pending beat nearest to the tap within the window; on a tie the earlier-reported one. */
export function findTapCandidate(beats: readonly ExpectedBeat[], nowMs: number): ExpectedBeat | null {
  let best: ExpectedBeat | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const beat of beats) {
    if (beat.consumed) continue;
    const distance = Math.abs(nowMs - beat.timestampMs);
    if (distance <= tapWindowMilliseconds && distance < bestDistance) {
      best = beat;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * A tap on the wrong lane counts as late whatever its timing. A note of an instrument has no lane (null): it is
 * on the lane of whatever beat it lands on.
 */
export function judgeTap(
  offsetMs: number,
  tappedLane: TrainingLane | null,
  expectedLane: TrainingLane,
): TrainingBeatOutcome {
  if (tappedLane !== null && tappedLane !== expectedLane) return TrainingBeatOutcome.late;
  if (offsetMs < -accurateWindowMilliseconds) return TrainingBeatOutcome.early;
  if (offsetMs > accurateWindowMilliseconds) return TrainingBeatOutcome.late;
  return TrainingBeatOutcome.accurate;
}

/** Whether a beat can no longer be tapped at this time. */
export function isExpired(beat: ExpectedBeat, nowMs: number): boolean {
  return nowMs - beat.timestampMs > tapWindowMilliseconds;
}

interface HeldTap {
  readonly timeMs: Milliseconds;
  readonly lane: TrainingLane | null;
}

/** What a tap came to at once: judged (with the outcome, or none for an extra tap), or held until a time. */
export type TapVerdict =
  | { readonly kind: 'judged'; readonly outcome: TrainingBeatOutcome | null }
  | { readonly kind: 'held'; readonly untilMs: Milliseconds };

/**
 * Judges a run's taps against its beats. Beats arrive when they are heard, so a tap made before its click
 * finds nothing yet: it is held until no beat still to come could be nearer to it (a beat at or after the
 * tap has been heard, or the nearest heard beat's distance has passed), then judged by the one rule.
 */
export class TrainingTapJudge {
  private readonly _beats: ExpectedBeat[] = [];
  private _held: HeldTap[] = [];
  private readonly _records: TrainingBeatRecord[] = [];
  /** The beat time of each record, which keeps the records in beat order however late a tap is judged. */
  private readonly _recordBeatTimes: Milliseconds[] = [];
  private _extraTapCount = 0;
  private _latestHeardMs = Number.NEGATIVE_INFINITY;
  private _lastJudgedBeatMs: Milliseconds | null = null;

  constructor(private readonly _totalBeats: number) {}

  /** The judged beats in beat order. */
  get records(): readonly TrainingBeatRecord[] {
    return this._records;
  }

  /** Taps that found no beat of their own: a second tap on a judged beat, or no beat within the window. */
  get extraTapCount(): number {
    return this._extraTapCount;
  }

  get hasHeldTaps(): boolean {
    return this._held.length > 0;
  }

  /**
   * A beat was heard: `lane` for a beat of the run, null for one past its end (it still closes held taps).
   * Returns the outcome of the latest tap judged by it, if any.
   */
  hearBeat(timestampMs: Milliseconds, lane: TrainingLane | null): TrainingBeatOutcome | null {
    this._latestHeardMs = Math.max(this._latestHeardMs, timestampMs);
    if (lane !== null && this._beats.length < this._totalBeats) {
      this._beats.push({ timestampMs, lane, consumed: false });
      if (this._beats.length === this._totalBeats) this._lastJudgedBeatMs = timestampMs;
    }
    let outcome: TrainingBeatOutcome | null = null;
    const closed = this._held.filter((tap) => tap.timeMs <= timestampMs);
    this._held = this._held.filter((tap) => tap.timeMs > timestampMs);
    for (const tap of closed) outcome = this._judge(tap) ?? outcome;
    for (const beat of this._beats) {
      if (!beat.consumed && isExpired(beat, timestampMs)) this._markMissed(beat);
    }
    return outcome;
  }

  /** One tap at `timeMs` (already corrected for the player's offset); lane null for a note, as `judgeTap`. */
  tap(timeMs: Milliseconds, lane: TrainingLane | null): TapVerdict {
    const tap = { timeMs, lane };
    if (this._latestHeardMs >= timeMs) return { kind: 'judged', outcome: this._judge(tap) };
    this._held.push(tap);
    return { kind: 'held', untilMs: this._deadline(tap) };
  }

  /** Judges the held taps whose wait ended by `nowMs`; returns the latest outcome, if any. */
  judgeHeldTaps(nowMs: Milliseconds): TrainingBeatOutcome | null {
    let outcome: TrainingBeatOutcome | null = null;
    const due = this._held.filter((tap) => this._deadline(tap) <= nowMs);
    this._held = this._held.filter((tap) => this._deadline(tap) > nowMs);
    for (const tap of due) outcome = this._judge(tap) ?? outcome;
    return outcome;
  }

  /** The earliest time at which a held tap can be judged, or null when none is held. */
  get nextDeadline(): Milliseconds | null {
    return this._held.length === 0 ? null : Math.min(...this._held.map((tap) => this._deadline(tap)));
  }

  /**
   * No more beats will come (pause, completion): held taps are judged against the beats heard, one that
   * finds none is dropped (its beat never sounded), and every untapped beat is missed.
   */
  finish(): void {
    const held = this._held;
    this._held = [];
    for (const tap of held) {
      if (findTapCandidate(this._beats, tap.timeMs)) this._judge(tap);
    }
    for (const beat of this._beats) {
      if (!beat.consumed) this._markMissed(beat);
    }
  }

  /** A later beat can win only by being nearer than the nearest one heard. */
  private _deadline(tap: HeldTap): Milliseconds {
    const candidate = findTapCandidate(this._beats, tap.timeMs);
    return tap.timeMs + (candidate ? Math.abs(tap.timeMs - candidate.timestampMs) : tapWindowMilliseconds);
  }

  private _judge(tap: HeldTap): TrainingBeatOutcome | null {
    const candidate = findTapCandidate(this._beats, tap.timeMs);
    if (!candidate) {
      if (this._countsAsExtra(tap)) this._extraTapCount += 1;
      return null;
    }
    candidate.consumed = true;
    const offset = roundHalfAwayFromZero(tap.timeMs - candidate.timestampMs);
    const outcome = judgeTap(offset, tap.lane, candidate.lane);
    this._addRecord(candidate, new TrainingBeatRecord(offset, candidate.lane, outcome));
    return outcome;
  }

  /** Tapping along the count-in, or on past the run's last beat, is not mashing. */
  private _countsAsExtra(tap: HeldTap): boolean {
    const first = this._beats[0];
    if (!first || tap.timeMs < first.timestampMs - tapWindowMilliseconds) return false;
    return this._lastJudgedBeatMs === null || tap.timeMs <= this._lastJudgedBeatMs + tapWindowMilliseconds;
  }

  private _markMissed(beat: ExpectedBeat): void {
    beat.consumed = true;
    this._addRecord(beat, new TrainingBeatRecord(null, beat.lane, TrainingBeatOutcome.missed));
  }

  private _addRecord(beat: ExpectedBeat, record: TrainingBeatRecord): void {
    let at = this._records.length;
    while (at > 0 && this._recordBeatTimes[at - 1] > beat.timestampMs) at -= 1;
    this._records.splice(at, 0, record);
    this._recordBeatTimes.splice(at, 0, beat.timestampMs);
  }
}
