import { debugPrint, errorText } from '../platform/debug-log';
import { type Preferences, PreferenceTypeError } from '../platform/preferences';

/** The typed reads of the preferences store. */
export type PreferenceReader = Pick<
  Preferences,
  'getInt' | 'getDouble' | 'getBool' | 'getString' | 'getStringList'
>;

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
  return {
    getInt: (key) => readRepaired(tag, () => store.getInt(key)),
    getDouble: (key) => readRepaired(tag, () => store.getDouble(key)),
    getBool: (key) => readRepaired(tag, () => store.getBool(key)),
    getString: (key) => readRepaired(tag, () => store.getString(key)),
    getStringList: (key) => readRepaired(tag, () => store.getStringList(key)),
  };
}

/**
 * The text under `key`, or, when another type is stored there, that value exactly as stored (`isText` false),
 * so a backup copy of it loses nothing.
 */
export async function readTextOrRaw(
  store: Preferences,
  key: string,
): Promise<{ text: string | null; isText: boolean }> {
  try {
    return { text: await store.getString(key), isText: true };
  } catch (error) {
    if (!(error instanceof PreferenceTypeError)) throw error;
    return { text: await store.getRawText(key), isText: false };
  }
}
