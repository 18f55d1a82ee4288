/** The meter spans the 60 dB a player's notes move in, from a quiet room to full scale. */
const meterFloorDb = -60;

/** How much of the level meter a held peak (0..1) fills, on a decibel scale as a mixer's meter reads. */
export function inputMeterFill(level: number): number {
  if (!(level > 0)) return 0;
  const db = 20 * Math.log10(Math.min(1, level));
  return Math.max(0, 1 - db / meterFloorDb);
}
