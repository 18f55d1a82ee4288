import type { Milliseconds } from '../models/units';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * "MM:SS" of a time left or practised, in whole seconds truncated; minutes are not capped at 99 ("120:00").
 */
export function formatClock(duration: Milliseconds): string {
  const totalSeconds = Math.max(0, Math.floor(duration / 1000));
  return `${twoDigits(Math.floor(totalSeconds / 60))}:${twoDigits(totalSeconds % 60)}`;
}
