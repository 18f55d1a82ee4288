import type { Milliseconds } from '../models/units';

/** A monotonic stopwatch on `performance.now()`. */
export class Stopwatch {
  private _startedAt: Milliseconds | null = null;
  private _accumulated: Milliseconds = 0;

  get isRunning(): boolean {
    return this._startedAt !== null;
  }

  get elapsedMs(): Milliseconds {
    return this._accumulated + (this._startedAt === null ? 0 : performance.now() - this._startedAt);
  }

  start(): void {
    if (this._startedAt === null) this._startedAt = performance.now();
  }

  stop(): void {
    if (this._startedAt === null) return;
    this._accumulated += performance.now() - this._startedAt;
    this._startedAt = null;
  }

  reset(): void {
    this._accumulated = 0;
    if (this._startedAt !== null) this._startedAt = performance.now();
  }
}
