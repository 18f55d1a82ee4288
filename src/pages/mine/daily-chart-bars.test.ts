import { describe, expect, it } from 'vitest';
import { PracticeStatsDayPoint } from '../../models/practice-stats';
import { dailyBarHeights, placeholderDayPoints } from './daily-chart-bars';

const points = (minutes: number[]) => minutes.map((m) => new PracticeStatsDayPoint('一', m, m * 60_000));

describe('dailyBarHeights', () => {
  it('scales to the busiest day and keeps a stub for empty days', () => {
    expect(dailyBarHeights(points([0, 10, 5, 0, 0, 20, 40]))).toEqual([4, 35.5, 17.75, 4, 4, 71, 142]);
  });

  it('gives a small day the minimum rather than a sliver', () => {
    expect(dailyBarHeights(points([1, 100]))).toEqual([4, 142]);
  });

  it('draws stubs only when nothing was practised, placeholders included', () => {
    expect(dailyBarHeights(points([0, 0, 0]))).toEqual([4, 4, 4]);
    expect(dailyBarHeights(placeholderDayPoints)).toEqual([4, 4, 4, 4, 4, 4, 4]);
  });
});
