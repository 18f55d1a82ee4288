import { ValueNotifier } from './change-notifier';
import { debugPrint, errorText } from './debug-log';

/** True while a newer version of the app is installed and waits for this tab to take it. */
export const updateWaiting = new ValueNotifier(false);

let registration: ServiceWorkerRegistration | null = null;

function watch(reg: ServiceWorkerRegistration | undefined): void {
  // A browser that blocks service workers resolves the registration with nothing.
  if (!reg) return;
  registration = reg;
  // Only a version waiting behind the one that runs this tab is an update; a first install is not.
  const check = () => {
    updateWaiting.value = reg.waiting !== null && navigator.serviceWorker.controller !== null;
  };
  check();
  reg.addEventListener('updatefound', () => reg.installing?.addEventListener('statechange', check));
}

/**
 * Registers the offline worker of a production build. A new version installs in the background and waits;
 * `updateWaiting` says so, and it is taken only when the user agrees (`activateUpdateAndReload`).
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
    .then(watch, (error: unknown) =>
      debugPrint(`[Startup] service worker registration failed: ${errorText(error)}`),
    );
}

/** Lets the waiting version take over and reloads into it; without one, reloads (the page may be older). */
export function activateUpdateAndReload(): void {
  const waiting = registration?.waiting;
  if (!waiting || !navigator.serviceWorker.controller) {
    location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}
