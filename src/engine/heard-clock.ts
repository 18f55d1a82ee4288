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
/** A stamp's performance time this far ahead of now is not a moment already heard: the stamp is wrong. */
const aheadToleranceMs: Milliseconds = 2;
/**
 * The two clocks of the stamps must run at one rate. Over this much context time, an output glitch or a
 * late callback moves them apart by tens of milliseconds at most; a stamp source that counts the
 * context's time twice (WebKitGTK) moves them apart by all of it.
 */
const driftSpanMs: Milliseconds = 1000;
const driftTolerance = 0.25;

interface Stamp {
  readonly contextMs: Milliseconds;
  readonly performanceMs: Milliseconds;
}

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
 *
 * Stamps are not taken on trust: one whose performance time lies ahead of now is refused, and a source whose
 * performance time drifts against its context time is given up for the clock's life. Either way the
 * latency estimate is used, so no beat is reported later and later.
 */
export class HeardClock {
  private _offsetMs: Milliseconds | null = null;
  /** The readings since the first one raised above the offset in use; empty while none is. */
  private _raised: OffsetSample[] = [];
  /** Stamps taken before this moment belong to a run of the context before its last suspension. */
  private _stampsFromMs: Milliseconds = Number.NEGATIVE_INFINITY;
  /** When this run began (`_runFromMs`), and when its first stamp was read. */
  private _firstStampMs: Milliseconds | null = null;
  /** The first stamp of this run, which every later one must keep pace with. */
  private _anchor: Stamp | null = null;
  private _drifted = false;
  private _runFromMs: Milliseconds;

  constructor(
    private readonly _context: AudioContext,
    private readonly _now: () => Milliseconds = () => performance.now(),
  ) {
    this._runFromMs = _now();
  }

  /** Whether the output's stamps are used at all: present, and not caught drifting. */
  private get _stamped(): boolean {
    return !this._drifted && typeof this._context.getOutputTimestamp === 'function';
  }

  /**
   * What to add to a frame's time on the context's clock (in ms) for the moment it is heard: the offset of the
   * output stamps, or without one the graph's own clock plus its latency.
   */
  offsetMs(): Milliseconds {
    const offsetMs = this.sample();
    if (offsetMs !== null) return offsetMs;
    const context = this._context;
    const latencyMs = (context.outputLatency || context.baseLatency || 0) * 1000;
    return this._now() - context.currentTime * 1000 + latencyMs;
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
    this._stampsFromMs = this._now();
    this._runFromMs = this._stampsFromMs;
    this._firstStampMs = null;
    this._anchor = null;
    if (!this._stamped) return;
    const until = this._now() + limitMs;
    while (this.sample() === null && this._now() < until) {
      await new Promise((resolve) => setTimeout(resolve, startupPollMs));
    }
  }

  /** Whether the output is still starting: readings then move the offset, and should come often. */
  get starting(): boolean {
    if (!this._stamped) return false;
    const now = this._now();
    return this._firstStampMs === null
      ? now - this._runFromMs < stampWaitMs
      : now - this._firstStampMs < startupMs;
  }

  /** Takes a reading of the output clock; the more readings, the sooner the true offset is found. */
  sample(): Milliseconds | null {
    if (!this._stamped) return null;
    const stamp = this._context.getOutputTimestamp();
    if (!stamp.performanceTime || stamp.contextTime === undefined) return this._offsetMs;
    if (stamp.performanceTime < this._stampsFromMs) return this._offsetMs;
    const atMs = this._now();
    if (this._drifts({ contextMs: stamp.contextTime * 1000, performanceMs: stamp.performanceTime })) {
      this._drifted = true;
      this._offsetMs = null;
      this._raised = [];
      return null;
    }
    if (stamp.performanceTime > atMs + aheadToleranceMs) return this._offsetMs;
    const reading = { atMs, offsetMs: stamp.performanceTime - stamp.contextTime * 1000 };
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

  /** Whether `stamp` and the run's first stamp say the two clocks run at different rates. */
  private _drifts(stamp: Stamp): boolean {
    this._anchor ??= stamp;
    const anchor = this._anchor;
    const contextSpanMs = stamp.contextMs - anchor.contextMs;
    if (contextSpanMs < driftSpanMs) return false;
    const rate = (stamp.performanceMs - anchor.performanceMs) / contextSpanMs;
    return Math.abs(rate - 1) > driftTolerance;
  }
}
