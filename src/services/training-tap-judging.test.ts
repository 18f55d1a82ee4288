import { describe, expect, it } from 'vitest';
import { TrainingBeatOutcome, TrainingLane } from '../models/training-session-state';
import {
  type ExpectedBeat,
  findTapCandidate,
  isExpired,
  judgeTap,
  laneForAccent,
} from './training-tap-judging';

const { strong, weak } = TrainingLane;
const beat = (timestampMs: number, consumed = false): ExpectedBeat => ({
  timestampMs,
  lane: strong,
  consumed,
});

describe('judgeTap', () => {
  it.each([
    [-221, TrainingBeatOutcome.early],
    [-81, TrainingBeatOutcome.early],
    [-80, TrainingBeatOutcome.accurate],
    [0, TrainingBeatOutcome.accurate],
    [80, TrainingBeatOutcome.accurate],
    [81, TrainingBeatOutcome.late],
  ])('judges an offset of %i ms on the right lane as %s', (offset, outcome) => {
    expect(judgeTap(offset, strong, strong)).toBe(outcome);
  });

  it.each([-150, 0, 150])('judges a wrong-lane tap at %i ms as late', (offset) => {
    expect(judgeTap(offset, weak, strong)).toBe(TrainingBeatOutcome.late);
    expect(judgeTap(offset, strong, weak)).toBe(TrainingBeatOutcome.late);
  });
});

describe('findTapCandidate', () => {
  it.each([
    [1220, 1000],
    [780, 1000],
    [1221, null],
    [779, null],
  ])('a tap at %i ms against a beat at 1000 ms finds %s', (now, expected) => {
    expect(findTapCandidate([beat(1000)], now)?.timestampMs ?? null).toBe(expected);
  });

  it('takes the nearest pending beat, the earlier one on equal distance, and skips judged ones', () => {
    const beats = [beat(1000), beat(1400)];
    expect(findTapCandidate(beats, 1200)).toBe(beats[0]);
    expect(findTapCandidate(beats, 1201)).toBe(beats[1]);
    beats[0].consumed = true;
    expect(findTapCandidate(beats, 1100)).toBeNull();
    expect(findTapCandidate(beats, 1200)).toBe(beats[1]);
  });
});

describe('lanes and expiry', () => {
  it.each([
    ['strong', strong],
    ['weak', weak],
    ['silent', weak],
    ['Strong', weak],
  ])('a beat with accent %s expects the %s lane', (accent, lane) => {
    expect(laneForAccent(accent)).toBe(lane);
  });

  it('expires a beat only when more than 220 ms have passed', () => {
    expect(isExpired(beat(1000), 1220)).toBe(false);
    expect(isExpired(beat(1000), 1221)).toBe(true);
  });
});
