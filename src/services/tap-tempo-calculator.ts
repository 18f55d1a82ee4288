import { clampTempoBpm } from '../models/metronome-settings';
import { clampPercent, roundHalfAwayFromZero } from '../models/numbers';
import type { Milliseconds } from '../models/units';

const minUsableInterval: Milliseconds = 250; // 240 BPM
const maxUsableInterval: Milliseconds = 1500; // 40 BPM
const minIntervalCount = 3;

/** A tempo read from taps: whole BPM within 40..240 and the evenness of the taps in percent. */
export class TapTempoMeasurement {
  constructor(
    readonly bpm: number,
    readonly stability: number,
  ) {}
}

export class TapTempoCalculator {
  /** The tempo of the gaps between taps, or null while fewer than three of them are usable. */
  calculate(intervals: readonly Milliseconds[]): TapTempoMeasurement | null {
    const usable = intervals.filter((x) => x >= minUsableInterval && x <= maxUsableInterval);
    if (usable.length < minIntervalCount) return null;

    const median = this._median([...usable].sort((a, b) => a - b));
    const tolerance = Math.max(80, median * 0.25);
    const inliers = usable.filter((x) => Math.abs(x - median) <= tolerance);
    // Rejecting outliers only makes sense while enough taps remain to measure from.
    const basis = inliers.length >= minIntervalCount ? inliers : usable;

    const n = basis.length;
    const mean = basis.reduce((sum, x) => sum + x, 0) / n;
    const deviation = Math.sqrt(basis.reduce((sum, x) => sum + (x - mean) ** 2, 0) / n);

    const bpm = clampTempoBpm(roundHalfAwayFromZero(60000 / mean));
    const stability = clampPercent(roundHalfAwayFromZero(100 - (deviation / mean) * 100));
    return new TapTempoMeasurement(bpm, stability);
  }

  private _median(sorted: readonly number[]): number {
    const middle = Math.floor(sorted.length / 2);
    if (sorted.length % 2 === 1) return sorted[middle];
    return (sorted[middle - 1] + sorted[middle]) / 2;
  }
}
