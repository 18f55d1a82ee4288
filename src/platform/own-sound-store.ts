import { type OwnSound, readOwnSoundRecord } from '../models/own-sound';
import { debugPrint, errorText } from './debug-log';

const databaseName = 'tovani-own-sounds';
const storeName = 'sounds';

/** The browser would not open the database, or refused a write (no IndexedDB, private mode, quota). */
export class OwnSoundStoreError extends Error {
  override readonly name = 'OwnSoundStoreError';
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Resolves once the transaction is committed; an abort (a quota refusal among them) rejects. */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new OwnSoundStoreError('transaction aborted'));
  });
}

/**
 * The player's own sounds in IndexedDB, one record each: they are too large for localStorage. A record that
 * does not read as an own sound is deleted and logged; writes are whole transactions, so a refused one
 * leaves nothing half-written.
 */
export class OwnSoundStore {
  private static _shared: OwnSoundStore | null = null;
  private _database: Promise<IDBDatabase> | null = null;

  static get shared(): OwnSoundStore {
    OwnSoundStore._shared ??= new OwnSoundStore();
    return OwnSoundStore._shared;
  }

  /** Every sound kept, in the order they were added. */
  async all(): Promise<OwnSound[]> {
    const database = await this._open();
    const transaction = database.transaction(storeName, 'readwrite');
    const store = transaction.objectStore(storeName);
    const [keys, values] = await Promise.all([settled(store.getAllKeys()), settled(store.getAll())]);
    const kept: { sound: OwnSound; addedAt: number }[] = [];
    keys.forEach((key, i) => {
      const sound = readOwnSoundRecord(values[i]);
      if (sound && sound.id === key) kept.push({ sound, addedAt: addedAtOf(values[i]) });
      else {
        debugPrint(`[OwnSounds] dropped a damaged record ${String(key)}`);
        store.delete(key);
      }
    });
    await committed(transaction);
    return kept.sort((a, b) => a.addedAt - b.addedAt).map(({ sound }) => sound);
  }

  /** One sound, or null when there is none of that id (or its record is damaged). */
  async get(id: string): Promise<OwnSound | null> {
    const database = await this._open();
    const value = await settled(database.transaction(storeName).objectStore(storeName).get(id));
    return readOwnSoundRecord(value);
  }

  /** Keeps all of `sounds` or, when the browser refuses, none of them. */
  async add(sounds: readonly OwnSound[]): Promise<void> {
    const now = Date.now();
    await this._write((store) => {
      sounds.forEach((sound, i) => {
        store.put(recordOf(sound, now + i));
      });
    });
  }

  async rename(id: string, name: string): Promise<void> {
    const database = await this._open();
    const value = await settled(database.transaction(storeName).objectStore(storeName).get(id));
    const sound = readOwnSoundRecord(value);
    if (!sound) return;
    await this._write((store) => store.put(recordOf({ ...sound, name }, addedAtOf(value))));
  }

  async delete(id: string): Promise<void> {
    await this._write((store) => store.delete(id));
  }

  private async _write(change: (store: IDBObjectStore) => void): Promise<void> {
    const database = await this._open();
    try {
      const transaction = database.transaction(storeName, 'readwrite');
      change(transaction.objectStore(storeName));
      await committed(transaction);
    } catch (error) {
      throw new OwnSoundStoreError(errorText(error));
    }
  }

  private _open(): Promise<IDBDatabase> {
    this._database ??= openDatabase().catch((error) => {
      // Asked again next time: the refusal may pass (a storage prompt, space freed).
      this._database = null;
      throw error;
    });
    return this._database;
  }
}

function recordOf(sound: OwnSound, addedAt: number) {
  const { id, name, sampleRate, samples } = sound;
  return { id, name, sampleRate, samples, addedAt };
}

function addedAtOf(value: unknown): number {
  const addedAt = (value as { addedAt?: unknown } | undefined)?.addedAt;
  return typeof addedAt === 'number' ? addedAt : 0;
}

function openDatabase(version = 1): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(new OwnSoundStoreError('IndexedDB is not available'));
  }
  return new Promise<IDBDatabase>((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(databaseName, version);
    } catch (error) {
      reject(new OwnSoundStoreError(errorText(error)));
      return;
    }
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(storeName)) {
        request.result.createObjectStore(storeName, { keyPath: 'id' });
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new OwnSoundStoreError(errorText(request.error)));
    request.onblocked = () => reject(new OwnSoundStoreError('database upgrade blocked'));
  }).then((database) => {
    if (database.objectStoreNames.contains(storeName)) return database;
    // A database of this name without the store (made by another script, or left half made): one version
    // up makes the store.
    debugPrint('[OwnSounds] the database had no store; making it');
    const next = database.version + 1;
    database.close();
    return openDatabase(next);
  });
}
