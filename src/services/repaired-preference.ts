import { debugPrint, errorText } from '../platform/debug-log';
import { PreferenceTypeError } from '../platform/preferences';

/**
 * One stored entry read on its own: a value of the wrong type counts as missing (the caller's fallback)
 * and is logged, so one damaged key never costs the others. Other failures (no store) still reach the caller.
 */
export async function readRepaired<T>(tag: string, read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    if (!(error instanceof PreferenceTypeError)) throw error;
    debugPrint(`${tag} stored value repaired: ${errorText(error)}`);
    return null;
  }
}
