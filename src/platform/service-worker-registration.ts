import { debugPrint, errorText } from './debug-log';

/**
 * Registers the offline worker of a production build. A new version installs in the background and waits
 * until every tab of the app is closed, so a running practice session is never reloaded under the user.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
    .catch((error: unknown) =>
      debugPrint(`[Startup] service worker registration failed: ${errorText(error)}`),
    );
}
