import { TrainingBeatOutcome, TrainingLane } from '../models/training-session-state';

/** A tap further than this from every pending beat is ignored; a beat older than this is missed. */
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
export function laneForAccent(accent: string): TrainingLane {
  return accent === 'strong' ? TrainingLane.strong : TrainingLane.weak;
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

/** A tap on the wrong lane counts as late whatever its timing. */
export function judgeTap(
  offsetMs: number,
  tappedLane: TrainingLane,
  expectedLane: TrainingLane,
): TrainingBeatOutcome {
  if (tappedLane !== expectedLane) return TrainingBeatOutcome.late;
  if (offsetMs < -accurateWindowMilliseconds) return TrainingBeatOutcome.early;
  if (offsetMs > accurateWindowMilliseconds) return TrainingBeatOutcome.late;
  return TrainingBeatOutcome.accurate;
}

/** Whether a beat can no longer be tapped at this time. */
export function isExpired(beat: ExpectedBeat, nowMs: number): boolean {
  return nowMs - beat.timestampMs > tapWindowMilliseconds;
}
