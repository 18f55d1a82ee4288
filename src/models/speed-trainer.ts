import { wholeNumberIn } from './numbers';

export const minRampStepBpm = 1;
export const maxRampStepBpm = 20;
export const minRampEveryBars = 1;
export const maxRampEveryBars = 32;

/** A tempo ramp as the engine plays it: from the start tempo, one step every `everyBars` bars, to the target. */
export interface TempoRamp {
  readonly startBpm: number;
  readonly targetBpm: number;
  readonly stepBpm: number;
  readonly everyBars: number;
}

/** The speed trainer as the user sets it up; off, it keeps its numbers for the next time. */
export interface SpeedTrainerSettings extends TempoRamp {
  readonly enabled: boolean;
}

export const defaultSpeedTrainer: SpeedTrainerSettings = Object.freeze({
  enabled: false,
  startBpm: 80,
  targetBpm: 120,
  stepBpm: 5,
  everyBars: 4,
});

/**
 * The tempo of bar `bar` (1 is the first bar of the ramp; the count-in plays at the start tempo): it moves
 * towards the target, down as well as up, and holds it once reached.
 */
export function rampTempoAtBar(ramp: TempoRamp, bar: number): number {
  const steps = Math.floor((Math.max(1, bar) - 1) / ramp.everyBars);
  const moved = ramp.startBpm + Math.sign(ramp.targetBpm - ramp.startBpm) * steps * ramp.stepBpm;
  return ramp.targetBpm >= ramp.startBpm ? Math.min(moved, ramp.targetBpm) : Math.max(moved, ramp.targetBpm);
}

/** Any value read back from storage or a channel as a trainer in range; what is missing or malformed is the default. */
export function repairSpeedTrainer(
  value: unknown,
  tempoRange: { readonly min: number; readonly max: number },
): SpeedTrainerSettings {
  const fields = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const d = defaultSpeedTrainer;
  return Object.freeze({
    enabled: typeof fields.enabled === 'boolean' ? fields.enabled : d.enabled,
    startBpm: wholeNumberIn(fields.startBpm, tempoRange.min, tempoRange.max, d.startBpm),
    targetBpm: wholeNumberIn(fields.targetBpm, tempoRange.min, tempoRange.max, d.targetBpm),
    stepBpm: wholeNumberIn(fields.stepBpm, minRampStepBpm, maxRampStepBpm, d.stepBpm),
    everyBars: wholeNumberIn(fields.everyBars, minRampEveryBars, maxRampEveryBars, d.everyBars),
  });
}
