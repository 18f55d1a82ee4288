/** What scheduling an idle task needs of the window; Safari has no `requestIdleCallback`. */
export interface IdleScope {
  readonly requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  readonly setTimeout: (callback: () => void, delay: number) => unknown;
}

/** Longest wait for an idle moment on a page that never has one (a busy start): then it runs anyway. */
export const idleTimeoutMs = 2000;
/** Without idle callbacks, a short delay past the frame lets the first screen's own work finish first. */
export const idleFallbackDelayMs = 200;

/** Runs `task` when the browser next has time to spare, or after a short delay where it cannot say. */
export function whenIdle(task: () => void, scope: IdleScope = window): void {
  if (typeof scope.requestIdleCallback === 'function') {
    scope.requestIdleCallback(task, { timeout: idleTimeoutMs });
  } else {
    scope.setTimeout(task, idleFallbackDelayMs);
  }
}
