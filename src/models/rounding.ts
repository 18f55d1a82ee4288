/** Rounds to the nearest integer with halves away from zero, the one rounding rule of the app (never −0). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}
