import { ValueNotifier } from '../change-notifier';
import { appNavigator } from './navigator';

/** True once the app has been closed in a browser that kept the window open. */
export const appClosed = new ValueNotifier(false);

/**
 * The platform's request to close the app. A browser only closes windows that scripts opened, so where the
 * window stays, the app shows its closed state with nothing running.
 */
export function requestAppClose(): void {
  try {
    window.close();
  } catch {}
  appClosed.value = true;
}

/**
 * Leaves the app as the system back action on its first page does: back past the app's own entries. Where
 * nothing comes before the app in its tab, it closes as a decline does, and the next back leaves the tab.
 */
export function leaveApp(): void {
  try {
    window.close();
  } catch {}
  if (!appNavigator.leaveHistory()) appClosed.value = true;
}
