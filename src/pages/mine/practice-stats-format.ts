import type { Milliseconds } from '../../models/units';

/**
 * One decimal of the double's exact value, an exact half away from zero: `toFixed` rounds the exact binary
 * value and works on the magnitude, so 1.25 gives "1.3", 69 / 60 gives "1.1" and -0.04 keeps its "-".
 */
export function formatOneDecimal(value: number): string {
  return value.toFixed(1);
}

/** The unit suffixes of a duration text: the short ones on screen, words for a screen reader. */
export interface DurationUnits {
  readonly seconds: string;
  readonly minutes: string;
  readonly hours: string;
}

const shortUnits: DurationUnits = { seconds: 's', minutes: 'm', hours: 'h' };
export const spokenUnits: DurationUnits = { seconds: ' 秒', minutes: ' 分钟', hours: ' 小时' };

/** "0m" below a second, "45s" below a minute, "59m" below an hour, then hours with one decimal. */
export function formatStatsDuration(duration: Milliseconds, units: DurationUnits = shortUnits): string {
  const seconds = Math.trunc(duration / 1000);
  const minutes = Math.trunc(seconds / 60);
  if (seconds < 1) return `0${units.minutes}`;
  if (minutes === 0) return `${seconds}${units.seconds}`;
  if (minutes > 59) return `${formatOneDecimal(minutes / 60)}${units.hours}`;
  return `${minutes}${units.minutes}`;
}

/** Thousands separated by ",": 1234567 gives "1,234,567". */
export function formatCount(count: number): string {
  return String(Math.trunc(count)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "{n}%", or "--" for a figure that has no data yet. */
export function formatPercent(percent: number | null): string {
  return percent === null ? '--' : `${percent}%`;
}

/** The change line of the stability card: "+5.0% 较上周", "-0.0% 较上周", or "-- 较上周" without data. */
export function formatStabilityChange(change: number | null): string {
  if (change === null) return '-- 较上周';
  const sign = change >= 0 ? '+' : '';
  return `${sign}${formatOneDecimal(change)}% 较上周`;
}

/** Days still missing to the next multiple of ten; a reached milestone already points at the next one. */
export function milestoneRemainingDays(streakDays: number): number {
  const next = (Math.trunc(streakDays / 10) + 1) * 10;
  return Math.min(next, Math.max(0, next - streakDays));
}

/** The milestone the streak stands on today (10, 20, …), or null between milestones. */
export function reachedMilestone(streakDays: number): number | null {
  return streakDays >= 10 && streakDays % 10 === 0 ? streakDays : null;
}
