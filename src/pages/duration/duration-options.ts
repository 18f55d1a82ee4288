import { openEndedDurationMinutes } from '../../models/metronome-settings';

/**
 * The practice durations on offer, in minutes, an open-ended session first; other stored values (1..120)
 * stay valid but unmarked.
 */
export const durationChoices: readonly number[] = [openEndedDurationMinutes, 1, 5, 10, 15, 20, 30, 45, 60];

export function durationLabel(minutes: number): string {
  return minutes === openEndedDurationMinutes ? '不限时' : `${minutes} 分钟`;
}
