import type { PreferenceKind, PreferenceValue, PreferenceValues, StoredKey } from '../models/stored-key';
import { debugPrint, errorText } from './debug-log';

/** The part of the Web Storage interface the store needs; `localStorage` and `MemoryStorage` both fit. */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** In-memory backend for tests; `failWrites` makes every write throw like a full quota. */
export class MemoryStorage implements KeyValueBackend {
  readonly items = new Map<string, string>();
  failWrites = false;

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`Preference "${key}" does not hold ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

type Check = (value: unknown) => boolean;

const isInt: Check = (v) => typeof v === 'number' && Number.isSafeInteger(v);
const isDouble: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const isBool: Check = (v) => typeof v === 'boolean';
const isString: Check = (v) => typeof v === 'string';
const isStringList: Check = (v) => Array.isArray(v) && v.every((item) => typeof item === 'string');

/**
 * The app's asynchronous, typed key-value store. Each value is kept as its JSON text under the key itself.
 * Reading a value of another type throws; a write the backend refuses rejects.
 */
export class Preferences {
  private static _instance: Preferences | null = null;

  constructor(private readonly _backend: KeyValueBackend) {}

  /** The app-wide store, over `localStorage` in the browser. */
  static getInstance(): Promise<Preferences> {
    if (!Preferences._instance) {
      try {
        // Touching `localStorage` throws where the browser blocks site data.
        if (typeof localStorage === 'undefined') throw new Error('No preferences store available');
        Preferences._instance = new Preferences(localStorage);
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return Promise.resolve(Preferences._instance);
  }

  /** Replaces the app-wide store (tests, or a backend chosen at start-up). */
  static setInstance(store: Preferences | null): void {
    Preferences._instance = store;
  }

  getInt(key: string): Promise<number | null> {
    return this._read(key, isInt, 'an integer');
  }

  getDouble(key: string): Promise<number | null> {
    return this._read(key, isDouble, 'a double');
  }

  getBool(key: string): Promise<boolean | null> {
    return this._read(key, isBool, 'a bool');
  }

  getString(key: string): Promise<string | null> {
    return this._read(key, isString, 'a text');
  }

  getStringList(key: string): Promise<string[] | null> {
    return this._read(key, isStringList, 'a list of texts');
  }

  /** The value under a declared key, read as the type it is declared with. */
  read<K extends PreferenceKind>(key: StoredKey<K>): Promise<PreferenceValues[K] | null> {
    const read = (): Promise<PreferenceValue | null> => {
      switch (key.kind) {
        case 'int':
          return this.getInt(key.name);
        case 'double':
          return this.getDouble(key.name);
        case 'bool':
          return this.getBool(key.name);
        case 'text':
          return this.getString(key.name);
        default:
          return this.getStringList(key.name);
      }
    };
    return read() as Promise<PreferenceValues[K] | null>;
  }

  /** Writes `value` under a declared key, as the type it is declared with. */
  write<K extends PreferenceKind>(key: StoredKey<K>, value: PreferenceValues[K]): Promise<void> {
    switch (key.kind) {
      case 'int':
        return this.setInt(key.name, value as number);
      case 'double':
        return this.setDouble(key.name, value as number);
      case 'bool':
        return this.setBool(key.name, value as boolean);
      case 'text':
        return this.setString(key.name, value as string);
      default:
        return this.setStringList(key.name, value as readonly string[]);
    }
  }

  setInt(key: string, value: number): Promise<void> {
    return this._write(key, Math.trunc(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    return this._write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._write(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    this._backend.removeItem(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return this._backend.getItem(key) !== null;
  }

  /** The stored text as it is, whatever it holds; for copying a value no typed read accepts. */
  async getRawText(key: string): Promise<string | null> {
    return this._backend.getItem(key);
  }

  private async _read<T>(key: string, check: Check, expected: string): Promise<T | null> {
    const text = this._backend.getItem(key);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new PreferenceTypeError(key, expected);
    }
    if (!check(value)) throw new PreferenceTypeError(key, expected);
    return value as T;
  }

  private async _write(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (text === undefined || (typeof value === 'number' && !Number.isFinite(value))) {
      throw new PreferenceTypeError(key, 'a storable value');
    }
    try {
      this._backend.setItem(key, text);
    } catch (error) {
      debugPrint(`[Preferences] write of "${key}" refused: ${errorText(error)}`);
      throw error;
    }
  }
}
