import { describe, expect, it } from 'vitest';
import {
  formatCount,
  formatPercent,
  formatStabilityChange,
  formatStatsDuration,
  milestoneRemainingDays,
  reachedMilestone,
  spokenUnits,
} from './practice-stats-format';

const second = 1000;
const minute = 60 * second;

describe('formatStatsDuration', () => {
  it.each([
    [0, '0m'],
    [0.5 * second, '0m'],
    [30 * second, '30s'],
    [59 * second + 999, '59s'],
    [59 * minute + 59 * second, '59m'],
    [60 * minute, '1.0h'],
    [69 * minute, '1.1h'],
    [75 * minute, '1.3h'],
    [90 * minute, '1.5h'],
    [135 * minute, '2.3h'],
  ])('%d ms reads %s', (duration, text) => {
    expect(formatStatsDuration(duration)).toBe(text);
  });

  it.each([
    [0.5 * second, '0 分钟'],
    [45 * second, '45 秒'],
    [3 * minute + 50 * second, '3 分钟'],
    [90 * minute, '1.5 小时'],
  ])('%d ms is spoken as %s, by the same rule', (duration, text) => {
    expect(formatStatsDuration(duration, spokenUnits)).toBe(text);
  });
});

describe('formatCount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [12345, '12,345'],
    [1234567, '1,234,567'],
  ])('%d reads %s', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });
});

describe('percent and stability change texts', () => {
  it('shows a placeholder for absent figures', () => {
    expect(formatPercent(null)).toBe('--');
    expect(formatPercent(75)).toBe('75%');
    expect(formatStabilityChange(null)).toBe('-- 较上周');
  });

  it.each([
    [5, '+5.0% 较上周'],
    [0, '+0.0% 较上周'],
    [0.25, '+0.3% 较上周'],
    [-0.04, '-0.0% 较上周'],
    [-12.35, '-12.3% 较上周'],
  ])('a change of %d reads %s', (change, text) => {
    expect(formatStabilityChange(change)).toBe(text);
  });
});

describe('milestoneRemainingDays', () => {
  it.each([
    [0, 10],
    [1, 9],
    [9, 1],
    [10, 10],
    [25, 5],
  ])('a streak of %d leaves %d days', (streak, remaining) => {
    expect(milestoneRemainingDays(streak)).toBe(remaining);
  });
});

describe('reachedMilestone', () => {
  it.each([
    [0, null],
    [9, null],
    [10, 10],
    [11, null],
    [30, 30],
  ])('a streak of %d stands on milestone %s', (streak, milestone) => {
    expect(reachedMilestone(streak)).toBe(milestone);
  });
});
