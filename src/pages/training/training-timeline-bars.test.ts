import { describe, expect, it } from 'vitest';
import { TrainingBeatOutcome, TrainingBeatRecord, TrainingLane } from '../../models/training-session-state';
import {
  TimelineBarKind,
  timelineAxis,
  timelineBars,
  timelineMeanY,
  timelineMidline,
} from './training-timeline-bars';

const { strong, weak } = TrainingLane;
const W = 300;
const H = 100;
const mid = timelineMidline(W, H).y;
const tapped = (offset: number, lane = strong) =>
  new TrainingBeatRecord(
    offset,
    lane,
    Math.abs(offset) <= 80 ? TrainingBeatOutcome.accurate : TrainingBeatOutcome.late,
  );
const missed = (lane = strong) => new TrainingBeatRecord(null, lane, TrainingBeatOutcome.missed);
const centre = (bar: { top: number; bottom: number }) => (bar.top + bar.bottom) / 2;

describe('timelineBars', () => {
  it('spaces the bars evenly between 2% and 98% of the width', () => {
    const bars = timelineBars([tapped(0), tapped(0), tapped(0), tapped(0)], W, H);
    expect(bars.map((b) => b.x)).toEqual([42, 114, 186, 258]);
    expect(mid).toBeCloseTo(50);
  });

  it.each([
    [0, 0],
    [-220, -36],
    [110, 18],
    [500, 36],
    [-900, -36],
  ])('offset %i ms shifts the bar by %f (early up, late down, clamped to the window)', (offset, shift) => {
    const [bar] = timelineBars([tapped(offset)], W, H);
    expect(centre(bar) - mid).toBeCloseTo(shift);
    expect(bar.bottom - bar.top).toBeCloseTo(14);
  });

  it('draws missed beats grey and below the midline, tapped beats in their expected lane colour', () => {
    const bars = timelineBars([missed(weak), missed(strong), tapped(0, weak), tapped(300, strong)], W, H);
    expect(bars.map((b) => b.kind)).toEqual([
      TimelineBarKind.missed,
      TimelineBarKind.missed,
      TimelineBarKind.weak,
      TimelineBarKind.strong,
    ]);
    expect(centre(bars[0]) - mid).toBeCloseTo(30);
  });

  it('draws nothing but the midline without records', () => {
    expect(timelineBars([], W, H)).toEqual([]);
  });
});

describe('timeline axis', () => {
  it('marks ±80 ms where a bar tapped that far off is centred: early above the midline, late below', () => {
    const axis = timelineAxis(W, H);
    expect(axis.zero).toBeCloseTo(mid);
    const [early, late] = timelineBars([tapped(-80), tapped(80)], W, H);
    expect(axis.earlyMark).toBeCloseTo(centre(early));
    expect(axis.lateMark).toBeCloseTo(centre(late));
    expect(axis.earlyMark).toBeLessThan(mid);
    expect(axis.lateMark).toBeGreaterThan(mid);
  });

  it.each([
    [0, 0],
    [-40, -40],
    [110, 110],
    [400, 220],
  ])('draws a mean of %i ms where a bar of %i ms is centred', (mean, offset) => {
    const [bar] = timelineBars([tapped(offset)], W, H);
    expect(timelineMeanY(mean, W, H)).toBeCloseTo(centre(bar));
  });
});
