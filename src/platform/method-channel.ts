/** A value the channel codec carries: null, booleans, numbers, texts, lists and text-keyed plain objects. */
export type ChannelValue =
  null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };

export interface MethodCall {
  readonly method: string;
  readonly arguments: ChannelValue;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** The call reached a channel that has no handler on the other side. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** An error raised by the handler on the other side of a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: ChannelValue = null,
  ) {
    super(message ?? '');
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message || 'null'}, ${JSON.stringify(this.details)}, null)`;
  }
}

/** Copies a value through the codec; anything it cannot carry throws. */
export function encodeChannelValue(value: unknown): ChannelValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      return value;
    case 'object': {
      if (Array.isArray(value)) return value.map(encodeChannelValue);
      const proto = Object.getPrototypeOf(value);
      if (proto === Object.prototype || proto === null) {
        const copy: { [key: string]: ChannelValue } = {};
        for (const [key, entry] of Object.entries(value)) copy[key] = encodeChannelValue(entry);
        return copy;
      }
      break;
    }
  }
  throw new TypeError(`Unsupported value for the method channel codec: ${String(value)}`);
}

function toPlatformException(error: unknown): PlatformException | MissingPluginException {
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformException('error', message);
}

/** One side's handlers, by channel name. */
class HandlerTable {
  private readonly _handlers = new Map<string, MethodCallHandler>();
  // Calls on one channel are delivered in order; each waits for the previous delivery to start.
  private _queue: Promise<void> = Promise.resolve();

  set(name: string, handler: MethodCallHandler | null): void {
    if (handler) this._handlers.set(name, handler);
    else this._handlers.delete(name);
  }

  get(name: string): MethodCallHandler | undefined {
    return this._handlers.get(name);
  }

  deliver(name: string, method: string, args: unknown): Promise<ChannelValue> {
    let encoded: ChannelValue;
    try {
      encoded = encodeChannelValue(args);
    } catch (error) {
      return Promise.reject(error);
    }
    const call: MethodCall = { method, arguments: encoded };
    // Handlers start in call order; a slow handler does not hold back the next call.
    const started = this._queue.then(() => {
      const handler = this._handlers.get(name);
      if (!handler) throw missingImplementation(name, method);
      return { result: handler(call) };
    });
    this._queue = started.then(
      () => undefined,
      () => undefined,
    );
    return started
      .then(({ result }) => result)
      .then(encodeChannelValue, (error) => {
        throw toPlatformException(error);
      });
  }
}

const appHandlers = new HandlerTable();
const platformHandlers = new HandlerTable();

/** A channel's methods by name, each with its arguments and answer (see models/channel-contract). */
export type MethodTable<M> = {
  readonly [K in keyof M]: { readonly arguments: unknown; readonly result: unknown };
};

/** Any method, any map: for tests and the engine lab, which send what they like. */
type UntypedMethods = Record<string, { readonly arguments: unknown; readonly result: ChannelValue }>;

type ArgumentsOf<S> = S extends { readonly arguments: infer A }
  ? null extends A
    ? [args?: A]
    : [args: A]
  : never;
type ResultOf<S> = S extends { readonly result: infer R } ? R : never;

/** Handlers for the methods of a table; each gets the arguments as the codec delivered them, unchecked. */
export type MethodHandlers<M> = {
  readonly [K in keyof M]: (args: ChannelValue) => ResultOf<M[K]> | Promise<ResultOf<M[K]>>;
};

/**
 * One handler for a whole table. A method the table lacks answers as an absent implementation does, so the
 * caller sees `MissingPluginException` rather than a silent null.
 */
export function methodTableHandler<M>(channelName: string, handlers: MethodHandlers<M>): MethodCallHandler {
  return (call) => {
    if (!Object.hasOwn(handlers, call.method)) throw missingImplementation(channelName, call.method);
    return handlers[call.method as keyof M](call.arguments);
  };
}

function missingImplementation(channelName: string, method: string): MissingPluginException {
  return new MissingPluginException(`No implementation found for method ${method} on channel ${channelName}`);
}

/** The app's end of a named channel to the platform side (the engine, the app-control host). */
export class MethodChannel<M extends MethodTable<M> = UntypedMethods> {
  constructor(readonly name: string) {}

  invokeMethod<K extends keyof M & string>(method: K, ...args: ArgumentsOf<M[K]>): Promise<ResultOf<M[K]>> {
    return platformHandlers.deliver(this.name, method, args[0] ?? null) as Promise<ResultOf<M[K]>>;
  }

  /** The app's handler for calls from the platform side; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    appHandlers.set(this.name, handler);
  }

  /** Whether `handler` is the one currently registered for calls from the platform side. */
  hasMethodCallHandler(handler: MethodCallHandler): boolean {
    return appHandlers.get(this.name) === handler;
  }
}

/** The platform's end of a named channel: where the engine or the host answers, and calls back into the app. */
export class PlatformChannel<M extends MethodTable<M> = UntypedMethods> {
  constructor(readonly name: string) {}

  invokeMethod<K extends keyof M & string>(method: K, ...args: ArgumentsOf<M[K]>): Promise<ResultOf<M[K]>> {
    return appHandlers.deliver(this.name, method, args[0] ?? null) as Promise<ResultOf<M[K]>>;
  }

  /** The platform side's handler for the app's calls; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    platformHandlers.set(this.name, handler);
  }
}
