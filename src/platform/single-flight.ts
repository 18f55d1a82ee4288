/**
 * An operation that must not run twice at once: a call while one is under way shares that run instead of
 * starting another, and the next call after it has settled starts afresh.
 */
export class SingleFlight<T = void> {
  private _running: Promise<T> | null = null;

  /** The run under way, or null. */
  get current(): Promise<T> | null {
    return this._running;
  }

  run(operation: () => Promise<T>): Promise<T> {
    if (this._running) return this._running;
    const running = operation();
    this._running = running;
    const clear = () => {
      if (this._running === running) this._running = null;
    };
    running.then(clear, clear);
    return running;
  }
}
