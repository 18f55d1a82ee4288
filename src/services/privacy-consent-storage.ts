import { type StoredKey, storedKey } from '../models/stored-key';
import { debugPrint, errorText } from '../platform/debug-log';
import { Preferences } from '../platform/preferences';

// Agreeing is for this device and its user; a backup never carries it to another.
const privacyConsentKey = storedKey('privacy_consent_agreed', 'bool', { backup: 'none' });

/** The key of the stored consent. */
export const privacyConsentKeys: readonly StoredKey[] = [privacyConsentKey];

/** The stored consent to the privacy terms; only ever written with true. */
export class PrivacyConsentStorage {
  /** Whether consent was stored; an unreadable flag counts as not agreed, so the user is asked again. */
  async hasAgreed(): Promise<boolean> {
    try {
      const store = await Preferences.getInstance();
      return (await store.read(privacyConsentKey)) === true;
    } catch (error) {
      debugPrint(`[Startup] read privacy consent failed: ${errorText(error)}`);
      return false;
    }
  }

  /** Stores the consent. A refused write is logged only: the user goes on and is asked again next time. */
  async saveAgreed(): Promise<void> {
    try {
      const store = await Preferences.getInstance();
      await store.write(privacyConsentKey, true);
    } catch (error) {
      debugPrint(`[Startup] save privacy consent failed: ${errorText(error)}`);
    }
  }
}
