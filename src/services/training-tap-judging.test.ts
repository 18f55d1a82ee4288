import { describe, expect, it } from 'vitest';
import { decodeBeat } from '../models/channel-contract';
import { TrainingBeatOutcome, TrainingLane } from '../models/training-session-state';
import {
  type ExpectedBeat,
  findTapCandidate,
  isExpired,
  judgeTap,
  laneForAccent,
  TrainingTapJudge,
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
  ])('judges an offset of %i ms on the right lane, or of a note without a lane, as %s', (offset, outcome) => {
    expect(judgeTap(offset, strong, strong)).toBe(outcome);
    expect(judgeTap(offset, null, strong)).toBe(outcome);
    expect(judgeTap(offset, null, weak)).toBe(outcome);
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
    expect(laneForAccent(decodeBeat({ accent }).accent)).toBe(lane);
  });

  it('expires a beat only when more than 220 ms have passed', () => {
    expect(isExpired(beat(1000), 1220)).toBe(false);
    expect(isExpired(beat(1000), 1221)).toBe(true);
  });
});

describe('TrainingTapJudge', () => {
  /** Plays beats every 750 ms from 1000 (80 BPM) with the taps slotted in at their times, as heard. */
  function play(taps: [number, TrainingLane][], beatCount = 3, total = beatCount) {
    const judge = new TrainingTapJudge(total);
    const events = [
      ...Array.from({ length: beatCount }, (_, i) => ({ at: 1000 + 750 * i, beat: true as const })),
      ...taps.map(([at, lane]) => ({ at, lane })),
    ].sort((a, b) => a.at - b.at);
    for (const event of events) {
      judge.judgeHeldTaps(event.at);
      if ('beat' in event) judge.hearBeat(event.at, strong);
      else judge.tap(event.at, event.lane);
    }
    judge.finish();
    return judge;
  }
  const outcomes = (judge: TrainingTapJudge) =>
    judge.records.map((record) => [record.outcome, record.offsetMilliseconds]);

  it.each([
    [-150, TrainingBeatOutcome.early],
    [-100, TrainingBeatOutcome.early],
    [-40, TrainingBeatOutcome.accurate],
    [-8, TrainingBeatOutcome.accurate],
    [0, TrainingBeatOutcome.accurate],
    [40, TrainingBeatOutcome.accurate],
    [100, TrainingBeatOutcome.late],
  ])('a tap %i ms from each click is judged against it', (offset, outcome) => {
    const judge = play([1000, 1750, 2500].map((beatMs) => [beatMs + offset, strong]));
    expect(outcomes(judge)).toEqual([
      [outcome, offset],
      [outcome, offset],
      [outcome, offset],
    ]);
    expect(judge.extraTapCount).toBe(0);
  });

  it('holds an early tap until its click is heard and judges it then', () => {
    const judge = new TrainingTapJudge(2);
    judge.hearBeat(1000, strong);
    expect(judge.tap(1700, strong)).toEqual({ kind: 'held', untilMs: 1920 });
    expect(judge.hearBeat(1750, strong)).toBe(TrainingBeatOutcome.accurate);
    expect(outcomes(judge)).toEqual([
      [TrainingBeatOutcome.missed, null],
      [TrainingBeatOutcome.accurate, -50],
    ]);
  });

  it('waits for a late tap only as long as a later click could be nearer', () => {
    const judge = new TrainingTapJudge(2);
    judge.hearBeat(1000, strong);
    expect(judge.tap(1100, strong)).toEqual({ kind: 'held', untilMs: 1200 });
    expect(judge.judgeHeldTaps(1199)).toBeNull();
    expect(judge.judgeHeldTaps(1200)).toBe(TrainingBeatOutcome.late);
  });

  it('judges a tap at once when a click at or after it has been heard', () => {
    const judge = new TrainingTapJudge(2);
    judge.hearBeat(1000, strong);
    expect(judge.tap(995, weak)).toEqual({ kind: 'judged', outcome: TrainingBeatOutcome.late });
  });

  it('counts a second tap on a judged beat and a tap with no beat near as extra, but not taps before the first beat or after the last', () => {
    const judge = play(
      [
        [500, strong],
        [1010, strong],
        [1030, strong],
        [1375, strong],
        [2000, strong],
        [2600, strong],
      ],
      4,
      2,
    );
    expect(outcomes(judge)).toEqual([
      [TrainingBeatOutcome.accurate, 10],
      [TrainingBeatOutcome.missed, null],
    ]);
    expect(judge.extraTapCount).toBe(2);
  });

  it('takes the nearer of the clicks either side, the earlier on a tie, and keeps a tap on the heard beat when the run stops', () => {
    const tie = new TrainingTapJudge(3);
    tie.hearBeat(1000, strong);
    tie.tap(1150, strong);
    tie.hearBeat(1300, weak);
    expect(outcomes(tie)).toEqual([[TrainingBeatOutcome.late, 150]]);
    const judge = new TrainingTapJudge(3);
    judge.hearBeat(1000, strong);
    judge.hearBeat(1300, strong);
    judge.tap(1450, strong);
    judge.finish();
    expect(outcomes(judge)).toEqual([
      [TrainingBeatOutcome.missed, null],
      [TrainingBeatOutcome.late, 150],
    ]);
  });

  it('drops a tap held at a stop that has no heard beat, rather than counting it', () => {
    const judge = new TrainingTapJudge(3);
    judge.hearBeat(1000, strong);
    judge.tap(1500, strong);
    judge.finish();
    expect([outcomes(judge), judge.extraTapCount]).toEqual([[[TrainingBeatOutcome.missed, null]], 0]);
  });
});
