import type { Milliseconds } from '../platform/stopwatch';

interface OffsetSample {
  readonly atMs: Milliseconds;
  readonly offsetMs: Milliseconds;
}

/** How long a reading of the output clock is trusted; an output glitch moves the clock for good. */
const windowMs: Milliseconds = 1000;

/**
 * Turns a context frame into the `performance.now()` moment it reaches the listener.
 *
 * getOutputTimestamp() pairs the context time leaving the output device with its performance time, so
 * the output latency is already inside it (Chromium's contextTime trails currentTime by about
 * outputLatency); adding the latency again would report every click one latency late. The pair is taken
 * on the audio callback, and a late callback makes the offset between the two clocks look larger, so the
 * smallest offset of the last second is the one used. Without a usable stamp the latency is added to the
 * graph's own clock.
 */
export class HeardClock {
  private _samples: OffsetSample[] = [];

  constructor(private readonly _context: AudioContext) {}

  heardTimeMs(frame: number): Milliseconds {
    const context = this._context;
    const frameMs = (frame / context.sampleRate) * 1000;
    const now = performance.now();
    const stamp = context.getOutputTimestamp?.();
    if (!stamp?.performanceTime || stamp.contextTime === undefined) {
      const latencyMs = (context.outputLatency || context.baseLatency || 0) * 1000;
      return frameMs + now - context.currentTime * 1000 + latencyMs;
    }
    this._samples = this._samples.filter(({ atMs }) => now - atMs < windowMs);
    this._samples.push({ atMs: now, offsetMs: stamp.performanceTime - stamp.contextTime * 1000 });
    return frameMs + Math.min(...this._samples.map(({ offsetMs }) => offsetMs));
  }
}
