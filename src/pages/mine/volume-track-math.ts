import { clampVolume } from '../../models/metronome-settings';
import { roundHalfAwayFromZero } from '../../models/numbers';

/** The volume a pointer at `y` (from the top of a track `height` tall) selects: top 1.0, bottom 0.0. */
export function volumeAtTrackPosition(y: number, height: number): number | null {
  if (!(height > 0)) return null;
  return clampVolume(1 - y / height);
}

/** The volume as a whole percent, halves away from zero (0.785 gives 79). */
export function volumePercent(volume: number): number {
  return roundHalfAwayFromZero(volume * 100);
}
