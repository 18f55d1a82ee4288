import { ValueNotifier } from './change-notifier';
import { debugPrint, errorText } from './debug-log';
import { MemoryStorage, Preferences } from './preferences';

/** True once the browser refused this site's storage and the app keeps its data in memory instead. */
export const siteStorageBlocked = new ValueNotifier(false);

/** Runs the app on memory storage for this visit: nothing it keeps outlives the page. */
export function fallBackToMemoryStorage(reason: unknown): void {
  debugPrint(`[Startup] site storage refused, keeping data in memory: ${errorText(reason)}`);
  Preferences.setInstance(new Preferences(new MemoryStorage()));
  siteStorageBlocked.value = true;
}

/**
 * Picks the preferences backend at start: `localStorage`, or memory when the browser refuses it (site data
 * blocked throws on the first touch). Only a read is tried: a full storage still holds the user's data.
 */
export function attachSiteStorage(win: Window): void {
  try {
    const storage = win.localStorage;
    storage.getItem('privacy_consent_agreed');
    Preferences.setInstance(new Preferences(storage));
  } catch (error) {
    fallBackToMemoryStorage(error);
  }
}
