import type { CopiedAsideKey, PreferenceKind, PreferenceValues, StoredKey } from '../models/stored-key';
import { debugPrint, errorText } from '../platform/debug-log';
import { type Preferences, PreferenceTypeError } from '../platform/preferences';

/** Reads declared keys. */
export interface PreferenceReader {
  read<K extends PreferenceKind>(key: StoredKey<K>): Promise<PreferenceValues[K] | null>;
}

/** A value of the wrong type counts as missing and is logged; other failures (no store) still reach the caller. */
async function readRepaired<T>(tag: string, read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    if (!(error instanceof PreferenceTypeError)) throw error;
    debugPrint(`${tag} stored value repaired: ${errorText(error)}`);
    return null;
  }
}

/**
 * Reads each entry on its own: one of the wrong type takes the caller's fallback, as if missing, so one
 * damaged key never costs the others (and a later save never writes defaults over them).
 */
export function repairingReader(store: Preferences, tag: string): PreferenceReader {
  return { read: (key) => readRepaired(tag, () => store.read(key)) };
}

/**
 * The text under `key`, or, when another type is stored there, that value exactly as stored (`isText` false),
 * so a backup copy of it loses nothing.
 */
export async function readTextOrRaw(
  store: Preferences,
  key: CopiedAsideKey,
): Promise<{ text: string | null; isText: boolean }> {
  try {
    return { text: await store.read(key), isText: true };
  } catch (error) {
    if (!(error instanceof PreferenceTypeError)) throw error;
    return { text: await store.getRawText(key.name), isText: false };
  }
}
