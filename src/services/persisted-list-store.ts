import { asideKeyName, type CopiedAsideKey } from '../models/stored-key';
import { ChangeNotifier } from '../platform/change-notifier';
import { debugPrint, errorText } from '../platform/debug-log';
import { Preferences } from '../platform/preferences';
import { readTextOrRaw } from './repaired-preference';

export interface ListCodec<T> {
  /** The key of the one versioned JSON text. */
  readonly key: CopiedAsideKey;
  /** Log tag, such as "[Preset]". */
  readonly tag: string;
  decode(text: string | null): { items: T[]; problems: string[] };
  encode(items: readonly T[]): string;
}

/** Undoes one deletion: the item returns at its old place, unless its name has been taken meanwhile. */
export type UndoDelete = () => Promise<void>;

/** Makes ids that are never reused, so an undo or an import cannot make one name two items. */
export function createIdFactory(prefix: string): () => string {
  let counter = 0;
  return () =>
    `${prefix}-${Date.now().toString(36)}-${(counter++).toString(36)}${Math.random().toString(36).slice(2, 7)}`;
}

/**
 * A list kept as one versioned JSON text. Loading repairs it entry by entry (each dropped entry is logged,
 * and the stored text is copied aside before the first save overwrites it); every change waits for the load,
 * notifies, and queues a save of the whole list, so a refused write is retried by the next save.
 */
export class PersistedListStore<T extends { readonly id: string }> extends ChangeNotifier {
  private _items: readonly T[] = [];
  private _load: Promise<void> | null = null;
  private _saveChain: Promise<void> = Promise.resolve();
  /** Stored text the load could not keep whole; copied aside before the first save replaces it. */
  private _unreadableText: string | null = null;

  constructor(private readonly _codec: ListCodec<T>) {
    super();
  }

  get items(): readonly T[] {
    return this._items;
  }

  /** Loads once; later calls return the same load. */
  load(): Promise<void> {
    this._load ??= this._loadInternal();
    return this._load;
  }

  /** Resolves when every queued save has been attempted. */
  get saved(): Promise<void> {
    return this._saveChain;
  }

  /** Replaces the whole list; the backup import's merged result. */
  replaceAll(items: readonly T[]): Promise<void> {
    return this._update(() => items);
  }

  /** Changes the item with this id; without one, nothing changes and nothing is saved. */
  protected _replaceById(id: string, change: (item: T) => T): Promise<void> {
    return this._update((items) =>
      items.some((item) => item.id === id)
        ? items.map((item) => (item.id === id ? change(item) : item))
        : items,
    );
  }

  /**
   * Removes the first item that `matches`; the returned function puts it back at its old place, once, unless
   * `clashes` finds an item that now stands in its way (the same id, or its name taken meanwhile).
   */
  protected async _removeWithUndo(
    matches: (item: T) => boolean,
    clashes: (item: T, removed: T) => boolean,
  ): Promise<UndoDelete> {
    await this.load();
    const index = this._items.findIndex(matches);
    const removed = this._items[index];
    if (removed === undefined) return async () => {};
    await this._update((items) => items.filter((item) => item !== removed));
    return () =>
      this._update((items) => {
        if (items.some((item) => clashes(item, removed))) return items;
        const restored = [...items];
        restored.splice(Math.min(index, restored.length), 0, removed);
        return restored;
      });
  }

  protected async _update(change: (items: readonly T[]) => readonly T[]): Promise<void> {
    await this.load();
    if (this.isDisposed) return;
    const next = change(this._items);
    if (next === this._items) return;
    this._items = Object.freeze([...next]);
    this.notifyListeners();
    const text = this._codec.encode(this._items);
    const unreadable = this._unreadableText;
    this._unreadableText = null;
    this._saveChain = this._saveChain.then(async () => {
      if (unreadable !== null) await this._write(asideKeyName(this._codec.key), unreadable);
      await this._write(this._codec.key.name, text);
    });
    await this._saveChain;
  }

  private async _loadInternal(): Promise<void> {
    const { key, tag } = this._codec;
    let text: string | null = null;
    let problems: string[] = [];
    let items: T[] = [];
    try {
      const store = await Preferences.getInstance();
      const read = await readTextOrRaw(store, key);
      text = read.text;
      if (read.isText) ({ items, problems } = this._codec.decode(text));
      else problems = ['stored value is not a text'];
    } catch (error) {
      debugPrint(`${tag} load failed: ${errorText(error)}`);
      return;
    }
    for (const problem of problems) debugPrint(`${tag} dropped damaged stored data: ${problem}`);
    if (problems.length > 0) this._unreadableText = text;
    if (this.isDisposed) return;
    this._items = Object.freeze(items);
    this.notifyListeners();
  }

  private async _write(key: string, text: string): Promise<void> {
    try {
      const store = await Preferences.getInstance();
      await store.setString(key, text);
    } catch (error) {
      debugPrint(`${this._codec.tag} save failed: ${errorText(error)}`);
    }
  }
}
