import { type StoredKey, storedKey } from '../models/stored-key';
import { Preferences } from '../platform/preferences';

const favoritesKey = storedKey('metronome_preset_favorites', 'textList', { backup: 'section' });

/** The key of the favourite presets. */
export const presetFavoritesKeys: readonly StoredKey[] = [favoritesKey];

/** The names of the favourite presets, kept as a list in the order the browser showed them. */
export class PresetFavoritesStorage {
  /** `null` when nothing has been stored yet. */
  async load(): Promise<Set<string> | null> {
    const store = await Preferences.getInstance();
    const names = await store.read(favoritesKey);
    return names === null ? null : new Set(names);
  }

  async save(names: ReadonlySet<string>): Promise<void> {
    const store = await Preferences.getInstance();
    await store.write(favoritesKey, [...names]);
  }
}
