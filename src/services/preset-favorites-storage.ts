import { Preferences } from '../platform/preferences';

const favoritesKey = 'metronome_preset_favorites';

/** The names of the favourite presets, kept as a list in the order the browser showed them. */
export class PresetFavoritesStorage {
  /** `null` when nothing has been stored yet. */
  async load(): Promise<Set<string> | null> {
    const store = await Preferences.getInstance();
    const names = await store.getStringList(favoritesKey);
    return names === null ? null : new Set(names);
  }

  async save(names: ReadonlySet<string>): Promise<void> {
    const store = await Preferences.getInstance();
    await store.setStringList(favoritesKey, [...names]);
  }
}
