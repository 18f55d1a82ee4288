import {
  CustomPreset,
  decodeCustomPresets,
  encodeCustomPresets,
  type PresetMusic,
} from '../models/custom-preset';
import { itemNameError } from '../models/item-name';
import { rhythmOf } from '../models/preset-rhythm';
import { type StoredKey, storedKey } from '../models/stored-key';
import { createIdFactory, PersistedListStore, type UndoDelete } from './persisted-list-store';

export const customPresetsKey = storedKey('preset_custom_v1', 'text', {
  repair: 'copyAside',
  backup: 'section',
});

/** The key of the list, for the registry of stored keys. */
export const customPresetKeys: readonly StoredKey[] = [customPresetsKey];

/** The user's own presets, shared by the preset tab, the metronome page and the backup. */
export class CustomPresetStore extends PersistedListStore<CustomPreset> {
  constructor(
    private readonly _newId = createIdFactory('p'),
    private readonly _now: () => number = Date.now,
  ) {
    super({
      key: customPresetsKey,
      tag: '[Preset]',
      decode: decodeCustomPresets,
      encode: encodeCustomPresets,
    });
  }

  byId(id: string): CustomPreset | undefined {
    return this.items.find((preset) => preset.id === id);
  }

  /** The new preset, or why the name cannot be taken (nothing is saved then). */
  async add(name: string, note: string, music: PresetMusic): Promise<CustomPreset | string> {
    await this.load();
    const error = itemNameError(name, this.items);
    if (error !== null) return error;
    const preset = new CustomPreset({
      ...music,
      id: this._newId(),
      name: name.trim(),
      note: note.trim(),
      createdAt: this._now(),
      isFavorite: false,
    });
    await this._update((items) => [...items, preset]);
    return preset;
  }

  /** Null when renamed, or why the name cannot be taken. */
  async rename(id: string, name: string, note: string): Promise<string | null> {
    await this.load();
    const error = itemNameError(name, this.items, id);
    if (error !== null) return error;
    await this._replaceById(id, (preset) => preset.copyWith({ name: name.trim(), note: note.trim() }));
    return null;
  }

  /** Takes only the musical fields of `music`, which may be a whole preset (an undone overwrite). */
  overwrite(id: string, music: PresetMusic): Promise<void> {
    const { bpm, timeSignature, subdivision, sound, ownSound, accentPattern } = music;
    return this._replaceById(id, (preset) =>
      preset.copyWith({
        bpm,
        timeSignature,
        subdivision,
        sound,
        ownSound,
        accentPattern,
        ...rhythmOf(music),
      }),
    );
  }

  setFavorite(id: string, isFavorite: boolean): Promise<void> {
    return this._replaceById(id, (preset) => preset.copyWith({ isFavorite }));
  }

  /** Deletes the preset; the returned function puts it back. */
  remove(id: string): Promise<UndoDelete> {
    return this._removeWithUndo(
      (preset) => preset.id === id,
      (preset, removed) => preset.id === removed.id || preset.name === removed.name,
    );
  }
}
