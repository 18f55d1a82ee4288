import { type StoredKey, storedKey } from '../models/stored-key';
import { Preferences } from '../platform/preferences';
import { repairingReader } from './repaired-preference';

const instrumentKey = storedKey('training_instrument_enabled', 'bool');

/** The key of the player's choice to play training levels on an instrument. */
export const trainingInstrumentKeys: readonly StoredKey[] = [instrumentKey];

/** Whether training levels are played on an instrument, heard by the microphone, rather than by lane taps. */
export class TrainingInstrumentStorage {
  /** Off until chosen; a stored value of the wrong type is logged and reads as off. */
  async load(): Promise<boolean> {
    const store = await Preferences.getInstance();
    return (await repairingReader(store, '[Training]').read(instrumentKey)) ?? false;
  }

  async save(enabled: boolean): Promise<void> {
    const store = await Preferences.getInstance();
    await store.write(instrumentKey, enabled);
  }
}
