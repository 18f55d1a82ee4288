/** Rounds to the nearest integer with halves away from zero, the one rounding rule of the app (never −0). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

/** Out-of-range inputs are clamped, never rejected. */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export function clampPercent(value: number): number {
  return clamp(value, 0, 100);
}

/** A stored or received number as a whole number in range; anything that is no finite number is `fallback`. */
export function wholeNumberIn(value: unknown, min: number, max: number, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value)
    ? clamp(roundHalfAwayFromZero(value), min, max)
    : fallback;
}

/** The median of `values` (the mean of the middle two for an even count), rounded half away from zero. */
export function roundedMedian(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median = Number.isInteger(middle)
    ? (sorted[middle - 1] + sorted[middle]) / 2
    : sorted[Math.floor(middle)];
  return roundHalfAwayFromZero(median);
}
