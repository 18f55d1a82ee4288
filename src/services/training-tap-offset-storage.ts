import { clamp, roundHalfAwayFromZero } from '../models/numbers';
import { type StoredKey, storedKey } from '../models/stored-key';
import type { Milliseconds } from '../models/units';
import { Preferences } from '../platform/preferences';
import { repairingReader } from './repaired-preference';

const tapOffsetKey = storedKey('training_tap_offset_ms', 'int');

/** The key of the calibrated tap offset. */
export const tapOffsetKeys: readonly StoredKey[] = [tapOffsetKey];
export const maxTapOffsetMilliseconds = 300;

/** Whole milliseconds within ±300; anything else (not a number) is no offset. */
export function clampTapOffset(ms: number): Milliseconds {
  if (!Number.isFinite(ms)) return 0;
  return clamp(roundHalfAwayFromZero(ms), -maxTapOffsetMilliseconds, maxTapOffsetMilliseconds);
}

/** The player's calibrated tap offset (tap time minus heard click time), subtracted before judging. */
export class TrainingTapOffsetStorage {
  /** Null until calibrated; a stored value of the wrong type is logged and loads as 0. */
  async load(): Promise<Milliseconds | null> {
    const raw = await Preferences.getInstance();
    const stored = await repairingReader(raw, '[Training]').read(tapOffsetKey);
    if (stored !== null) return clampTapOffset(stored);
    return (await raw.containsKey(tapOffsetKey.name)) ? 0 : null;
  }

  async save(ms: Milliseconds): Promise<void> {
    const store = await Preferences.getInstance();
    await store.write(tapOffsetKey, clampTapOffset(ms));
  }
}
