import type { Milliseconds } from '../platform/stopwatch';

/**
 * Turns a context frame into the `performance.now()` moment it reaches the listener.
 *
 * getOutputTimestamp() pairs the context time leaving the output device with its performance time, so
 * the output latency is already inside it (Chromium's contextTime trails currentTime by about
 * outputLatency); adding the latency again would report every click one latency late. Only without a
 * usable stamp is the latency added to the graph's own clock.
 */
export function heardTimeMs(context: AudioContext, frame: number): Milliseconds {
  const seconds = frame / context.sampleRate;
  const stamp = context.getOutputTimestamp?.();
  if (stamp?.performanceTime && stamp.contextTime !== undefined) {
    return stamp.performanceTime + (seconds - stamp.contextTime) * 1000;
  }
  const latencyMs = (context.outputLatency || context.baseLatency || 0) * 1000;
  return performance.now() + (seconds - context.currentTime) * 1000 + latencyMs;
}
