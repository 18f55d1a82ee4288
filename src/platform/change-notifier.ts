/*
 * Keeps a list of callbacks and runs them after a change; the single-value holder stores its new
 * value before it notifies, so a listener already reads the new state.
 */
import { debugPrint, errorText } from './debug-log';

export type Listener = () => void;

/** Observable base: listeners are called synchronously, in order, after each change. */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _disposed = false;

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    // Walks a copy, so a listener that adds or removes listeners cannot make this pass skip one; a
    // listener added now first runs at the next change.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        debugPrint(`[ChangeNotifier] listener failed: ${errorText(error)}`);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** A single observable value. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    // NaN counts as unchanged, and so does the same object after a mutation.
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
