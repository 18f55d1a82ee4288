import { PracticeStatsDayPoint } from '../../models/practice-stats';

/** Height of the chart's bar area, in design units. */
export const chartBarAreaHeight = 142;
const minimumBarHeight = 4;

/** Stands in for the snapshot's points before its first rebuild. */
export const placeholderDayPoints: readonly PracticeStatsDayPoint[] = Array.from(
  { length: 7 },
  () => new PracticeStatsDayPoint('-', 0, 0),
);

/** Bar heights scaled so the busiest day fills the area; empty days keep a visible stub. */
export function dailyBarHeights(points: readonly PracticeStatsDayPoint[]): number[] {
  const max = Math.max(0, ...points.map((point) => point.minutes));
  if (max <= 0) return points.map(() => minimumBarHeight);
  return points.map((point) =>
    Math.min(chartBarAreaHeight, Math.max(minimumBarHeight, (chartBarAreaHeight * point.minutes) / max)),
  );
}
