import { clamp, roundHalfAwayFromZero } from '../models/numbers';
import type { Milliseconds } from '../models/units';
import { Preferences } from '../platform/preferences';
import { repairingReader } from './repaired-preference';

const tapOffsetKey = 'training_tap_offset_ms';
export const maxTapOffsetMilliseconds = 300;

/** Whole milliseconds within ±300; anything else (not a number) is no offset. */
export function clampTapOffset(ms: number): Milliseconds {
  if (!Number.isFinite(ms)) return 0;
  return clamp(roundHalfAwayFromZero(ms), -maxTapOffsetMilliseconds, maxTapOffsetMilliseconds);
}

/** The player's calibrated tap offset (tap time minus heard click time), subtracted before judging. */
export class TrainingTapOffsetStorage {
  async load(): Promise<Milliseconds> {
    const store = repairingReader(await Preferences.getInstance(), '[Training]');
    return clampTapOffset((await store.getInt(tapOffsetKey)) ?? 0);
  }

  async save(ms: Milliseconds): Promise<void> {
    const store = await Preferences.getInstance();
    await store.setInt(tapOffsetKey, clampTapOffset(ms));
  }
}
