import type { Milliseconds } from '../../models/units';

/** Older than this, a time stamp is not on the `performance.now()` clock (some browsers once used epoch time). */
const plausibleAge: Milliseconds = 10_000;

/**
 * When the input happened, on the `performance.now()` clock the beats use: the event's own time stamp, not
 * the moment a (possibly delayed) handler runs.
 */
export function inputEventTimeMs(event: Event): Milliseconds {
  const now = performance.now();
  const stamp = event.timeStamp;
  return Number.isFinite(stamp) && stamp <= now && now - stamp < plausibleAge ? stamp : now;
}

/** How long ago the input happened. */
export function inputEventAgeMs(event: Event): Milliseconds {
  return performance.now() - inputEventTimeMs(event);
}
