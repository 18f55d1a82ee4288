import type { Milliseconds } from '../models/units';

/**
 * How long a context may take to start before the start counts as blocked. Devices differ by far more than
 * a second (Firefox takes up to 1.4 s the first time and about 2 s after each suspension), so this is no
 * measure of a slow device: an autoplay policy that refuses a start leaves resume() pending for good, and
 * the user must hear that it failed rather than wait on it.
 */
export const startPatienceMs: Milliseconds = 10_000;

/** The part of an AudioContext a start needs. */
export type StartableContext = Pick<
  BaseAudioContext,
  'state' | 'addEventListener' | 'removeEventListener'
> & {
  resume(): Promise<void>;
};

/**
 * Starts the context and resolves true once it runs, however long the device takes; false when the start
 * is refused, the context closes, or it is still not running after `patienceMs`. Never rejects.
 */
export function runContext(
  context: StartableContext,
  patienceMs: Milliseconds = startPatienceMs,
): Promise<boolean> {
  if (context.state === 'running') return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    const settle = (running: boolean): void => {
      clearTimeout(timer);
      context.removeEventListener('statechange', onState);
      resolve(running);
    };
    // A state read after an await: the narrowing above says nothing of it any more.
    const state = (): string => String(context.state);
    const onState = (): void => {
      if (state() === 'running') settle(true);
      else if (state() === 'closed') settle(false);
    };
    const timer = setTimeout(() => settle(state() === 'running'), patienceMs);
    context.addEventListener('statechange', onState);
    context.resume().then(
      // Resolved but not yet reported running (the state lags in some engines): the event will say.
      onState,
      () => settle(state() === 'running'),
    );
  });
}
