import { debugPrint, errorText } from '../platform/debug-log';
import { Preferences } from '../platform/preferences';

export const privacyConsentKey = 'privacy_consent_agreed';

/** The stored consent to the privacy terms; only ever written with true. */
export class PrivacyConsentStorage {
  /** Whether consent was stored; an unreadable flag counts as not agreed, so the user is asked again. */
  async hasAgreed(): Promise<boolean> {
    try {
      const store = await Preferences.getInstance();
      return (await store.getBool(privacyConsentKey)) === true;
    } catch (error) {
      debugPrint(`[Startup] read privacy consent failed: ${errorText(error)}`);
      return false;
    }
  }

  /** Stores the consent. A refused write is logged only: the user goes on and is asked again next time. */
  async saveAgreed(): Promise<void> {
    try {
      const store = await Preferences.getInstance();
      await store.setBool(privacyConsentKey, true);
    } catch (error) {
      debugPrint(`[Startup] save privacy consent failed: ${errorText(error)}`);
    }
  }
}
