import { AccentType, type MetronomeSettings, SubdivisionType } from '../models/metronome-settings';
import { straightSwingPercent } from '../models/swing';

/**
 * The clicks a calibration is timed against: the player's own sound, plain quarters of 4/4 at `tempoBpm`, strong
 * then weak, with nothing that moves, mutes or adds a click (trainers, swing, beat divisions, a second layer).
 * The metronome tab's settings stay as they are.
 */
export function calibrationClicks(mine: MetronomeSettings, tempoBpm: number): MetronomeSettings {
  return mine.copyWith({
    tempoBpm,
    durationMinutes: 1,
    timeSignature: '4/4',
    subdivision: SubdivisionType.quarter,
    beatSubdivisions: Object.freeze([]),
    beatGroups: Object.freeze([]),
    swingPercent: straightSwingPercent,
    accentPattern: Object.freeze([AccentType.strong, AccentType.weak, AccentType.weak, AccentType.weak]),
    speedTrainer: { ...mine.speedTrainer, enabled: false },
    gapTrainer: { ...mine.gapTrainer, enabled: false },
    polyrhythm: { ...mine.polyrhythm, enabled: false },
  });
}
