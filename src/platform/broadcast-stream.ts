import { debugPrint, errorText } from './debug-log';

export interface StreamSubscription {
  cancel(): void;
}

/**
 * A broadcast stream: each event reaches each subscriber in a microtask of its own, after the publisher
 * has returned. A subscriber cancelled before its turn does not receive the event.
 */
export class BroadcastStream<T> {
  private readonly _subscribers = new Set<(event: T) => void>();
  private _closed = false;

  get hasListener(): boolean {
    return this._subscribers.size > 0;
  }

  listen(onEvent: (event: T) => void): StreamSubscription {
    // Wrap so the same function may subscribe twice and each subscription cancels on its own.
    const subscriber = (event: T) => onEvent(event);
    if (!this._closed) this._subscribers.add(subscriber);
    return { cancel: () => this._subscribers.delete(subscriber) };
  }

  add(event: T): void {
    if (this._closed) return;
    for (const subscriber of this._subscribers) {
      queueMicrotask(() => {
        if (!this._subscribers.has(subscriber)) return;
        try {
          subscriber(event);
        } catch (error) {
          debugPrint(`[Stream] subscriber failed: ${errorText(error)}`);
        }
      });
    }
  }

  close(): void {
    this._closed = true;
    this._subscribers.clear();
  }
}
