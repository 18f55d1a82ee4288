import { clamp, roundHalfAwayFromZero } from '../models/numbers';
import { type StoredKey, storedKey } from '../models/stored-key';
import type { Milliseconds } from '../models/units';
import { Preferences } from '../platform/preferences';
import { repairingReader } from './repaired-preference';

const microphoneLatencyKey = storedKey('training_mic_latency_ms', 'int');

export const microphoneLatencyKeys: readonly StoredKey[] = [microphoneLatencyKey];
export const maxMicrophoneLatencyMs = 500;

/** Whole milliseconds within 0..500, or null for what is not a number. */
export function clampMicrophoneLatency(ms: number): Milliseconds | null {
  if (!Number.isFinite(ms)) return null;
  return clamp(roundHalfAwayFromZero(ms), 0, maxMicrophoneLatencyMs);
}

/** The calibrated round trip from a click's output to the microphone hearing it. */
export class MicrophoneLatencyStorage {
  /** Null until calibrated; a stored value of the wrong type is logged and reads as not calibrated. */
  async load(): Promise<Milliseconds | null> {
    const store = await Preferences.getInstance();
    const stored = await repairingReader(store, '[Training]').read(microphoneLatencyKey);
    return stored === null ? null : clampMicrophoneLatency(stored);
  }

  async save(ms: Milliseconds): Promise<void> {
    const value = clampMicrophoneLatency(ms);
    if (value === null) return;
    const store = await Preferences.getInstance();
    await store.write(microphoneLatencyKey, value);
  }
}
