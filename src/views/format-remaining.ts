import type { Milliseconds } from '../models/units';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "MM:SS" of a countdown, in whole seconds truncated; minutes are not capped at 99 ("120:00"). */
export function formatRemaining(remaining: Milliseconds): string {
  const totalSeconds = Math.max(0, Math.floor(remaining / 1000));
  return `${twoDigits(Math.floor(totalSeconds / 60))}:${twoDigits(totalSeconds % 60)}`;
}
