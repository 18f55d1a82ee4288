import type { Milliseconds } from '../models/units';

/** A reading this far above the offset in use is not noise: either a late callback or a moved clock. */
const riseToleranceMs: Milliseconds = 1;
/**
 * How long every reading must stay raised before the offset follows: a stretch of late callbacks passes
 * sooner, a glitch is followed as soon as a one-second window of readings would have.
 */
const riseSettleMs: Milliseconds = 1000;
/**
 * How long an output that has just started has its rises followed at once: its stamps climb a buffer period
 * at a time for its first few buffers (by two of them, 40 ms, measured here) before they hold, so the
 * smallest is not the true one.
 */
const startupMs: Milliseconds = 200;
/** A rise this large while starting is the output's climb, not a late callback's few milliseconds. */
const startupStepMs: Milliseconds = 5;
/** How long a clock waits for its first stamp before it settles for the fallback. */
const stampWaitMs: Milliseconds = 250;
/** How often a starting clock is read. */
export const startupPollMs: Milliseconds = 4;

interface OffsetSample {
  readonly atMs: Milliseconds;
  readonly offsetMs: Milliseconds;
}

/**
 * Relates context frames to the `performance.now()` moments they reach the listener.
 *
 * getOutputTimestamp() pairs the context time leaving the output device with its performance time, so
 * the output latency is already inside it (Chromium's contextTime trails currentTime by about
 * outputLatency); adding the latency again would report every click one latency late. The pair is taken
 * on the audio callback, and a late callback makes the offset between the two clocks look larger, never
 * smaller, so the smallest offset seen is the one used. The offset only rises when every reading for
 * `riseSettleMs` says so: an output glitch moves the clock for good, a late callback does not. Without a
 * usable stamp the latency is added to the graph's own clock.
 */
export class HeardClock {
  private _offsetMs: Milliseconds | null = null;
  /** The readings since the first one raised above the offset in use; empty while none is. */
  private _raised: OffsetSample[] = [];
  /** Stamps taken before this moment belong to a run of the context before its last suspension. */
  private _stampsFromMs: Milliseconds = Number.NEGATIVE_INFINITY;
  /** When this run began, and when its first stamp was read. */
  private _runFromMs: Milliseconds = performance.now();
  private _firstStampMs: Milliseconds | null = null;

  constructor(private readonly _context: AudioContext) {}

  /**
   * What to add to a frame's time on the context's clock (in ms) for the moment it is heard: the offset of the
   * output stamps, or without one the graph's own clock plus its latency.
   */
  offsetMs(): Milliseconds {
    const offsetMs = this.sample();
    if (offsetMs !== null) return offsetMs;
    const context = this._context;
    const latencyMs = (context.outputLatency || context.baseLatency || 0) * 1000;
    return performance.now() - context.currentTime * 1000 + latencyMs;
  }

  /**
   * Starts over after the context slept: its clock stood still meanwhile, so the offset has grown by the time
   * it slept, a move the settling rule would otherwise take a second to follow. Its first stamps after the
   * wake are still from before; this waits (at most `limitMs`) for a fresh one, since a click placed by the
   * fallback and the next by a stamp would be a buffer period apart.
   */
  async restart(limitMs: Milliseconds = stampWaitMs): Promise<void> {
    this._offsetMs = null;
    this._raised = [];
    this._stampsFromMs = performance.now();
    this._runFromMs = this._stampsFromMs;
    this._firstStampMs = null;
    if (!this._context.getOutputTimestamp) return;
    const until = performance.now() + limitMs;
    while (this.sample() === null && performance.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, startupPollMs));
    }
  }

  /** Whether the output is still starting: readings then move the offset, and should come often. */
  get starting(): boolean {
    if (!this._context.getOutputTimestamp) return false;
    const now = performance.now();
    return this._firstStampMs === null
      ? now - this._runFromMs < stampWaitMs
      : now - this._firstStampMs < startupMs;
  }

  /** Takes a reading of the output clock; the more readings, the sooner the true offset is found. */
  sample(): Milliseconds | null {
    const stamp = this._context.getOutputTimestamp?.();
    if (!stamp?.performanceTime || stamp.contextTime === undefined) return this._offsetMs;
    if (stamp.performanceTime < this._stampsFromMs) return this._offsetMs;
    const reading = { atMs: performance.now(), offsetMs: stamp.performanceTime - stamp.contextTime * 1000 };
    this._firstStampMs ??= reading.atMs;
    if (
      this._offsetMs !== null &&
      reading.atMs - this._firstStampMs < startupMs &&
      reading.offsetMs > this._offsetMs + startupStepMs
    ) {
      this._offsetMs = reading.offsetMs;
      this._raised = [];
      return this._offsetMs;
    }
    if (this._offsetMs === null || reading.offsetMs <= this._offsetMs + riseToleranceMs) {
      this._offsetMs = Math.min(this._offsetMs ?? reading.offsetMs, reading.offsetMs);
      this._raised = [];
      return this._offsetMs;
    }
    this._raised.push(reading);
    if (reading.atMs - this._raised[0].atMs >= riseSettleMs) {
      this._offsetMs = Math.min(...this._raised.map(({ offsetMs }) => offsetMs));
      this._raised = [];
    }
    return this._offsetMs;
  }
}
