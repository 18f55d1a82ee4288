import type { Milliseconds } from '../models/units';

/** Calls back periodically while started. */
export interface Ticker {
  start(onTick: () => void): void;
  stop(): void;
  dispose(): void;
}

/** Ticks from a dedicated Worker, which keeps time even when the page's own timers are throttled. */
export class WorkerTicker implements Ticker {
  private readonly _worker = new Worker(new URL('./lookahead-tick-worker.ts', import.meta.url), {
    type: 'module',
  });

  constructor(private readonly _intervalMs: Milliseconds) {}

  start(onTick: () => void): void {
    this._worker.onmessage = () => onTick();
    this._worker.postMessage({ intervalMs: this._intervalMs });
  }

  stop(): void {
    this._worker.postMessage({ intervalMs: null });
    this._worker.onmessage = null;
  }

  dispose(): void {
    this._worker.terminate();
  }
}
