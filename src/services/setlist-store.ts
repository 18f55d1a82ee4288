import { itemNameError } from '../models/item-name';
import {
  decodeSetlists,
  encodeSetlists,
  maxSetlistEntries,
  moveSetlistEntry,
  Setlist,
  type SetlistEntry,
} from '../models/setlist';
import { type StoredKey, storedKey } from '../models/stored-key';
import { createIdFactory, PersistedListStore, type UndoDelete } from './persisted-list-store';

export const setlistsKey = storedKey('preset_setlists_v1', 'text', {
  repair: 'copyAside',
  backup: 'section',
});

/** The key of the list, for the registry of stored keys. */
export const setlistKeys: readonly StoredKey[] = [setlistsKey];

/** The user's setlists, in the order they were created. */
export class SetlistStore extends PersistedListStore<Setlist> {
  constructor(private readonly _newId = createIdFactory('s')) {
    super({ key: setlistsKey, tag: '[Setlist]', decode: decodeSetlists, encode: encodeSetlists });
  }

  byId(id: string): Setlist | undefined {
    return this.items.find((setlist) => setlist.id === id);
  }

  /** The new setlist, or why the name cannot be taken. */
  async create(name: string): Promise<Setlist | string> {
    await this.load();
    const error = itemNameError(name, this.items);
    if (error !== null) return error;
    const setlist = new Setlist(this._newId(), name.trim(), []);
    await this._update((items) => [...items, setlist]);
    return setlist;
  }

  async rename(id: string, name: string): Promise<string | null> {
    await this.load();
    const error = itemNameError(name, this.items, id);
    if (error !== null) return error;
    await this._replaceById(id, (setlist) => setlist.copyWith({ name: name.trim() }));
    return null;
  }

  /** Deletes the setlist; the returned function puts it back. */
  remove(id: string): Promise<UndoDelete> {
    return this._removeWithUndo(
      (setlist) => setlist.id === id,
      (setlist, removed) => setlist.id === removed.id || setlist.name === removed.name,
    );
  }

  addEntry(id: string, entry: SetlistEntry): Promise<void> {
    return this._replaceById(id, (setlist) =>
      setlist.entries.length >= maxSetlistEntries
        ? setlist
        : setlist.copyWith({ entries: [...setlist.entries, entry] }),
    );
  }

  moveEntry(id: string, from: number, to: number): Promise<void> {
    return this._replaceById(id, (setlist) =>
      setlist.copyWith({ entries: moveSetlistEntry(setlist.entries, from, to) }),
    );
  }

  removeEntry(id: string, index: number): Promise<void> {
    return this._replaceById(id, (setlist) =>
      setlist.copyWith({ entries: setlist.entries.filter((_, i) => i !== index) }),
    );
  }
}
