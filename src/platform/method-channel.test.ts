/*
 * Exercises both ends of a named in-process channel: calls from the app end reach the handler set
 * on the platform end, and the other way round. The handlers sit in module-wide tables keyed by
 * channel name, so two channel objects with one name share them. The tests cover order, copying,
 * error conversion and dispatch through a method table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  MethodChannel,
  MissingPluginException,
  methodTableHandler,
  PlatformChannel,
  PlatformException,
} from './method-channel';

const name = 'test/channel';

// Clears both directions, since a handler left behind would answer in the next test, for instance
// where a missing one is expected.
afterEach(() => {
  new PlatformChannel(name).setMethodCallHandler(null);
  new MethodChannel(name).setMethodCallHandler(null);
});

describe('MethodChannel', () => {
  it('delivers calls in order, copies arguments and answers asynchronously', async () => {
    const seen: string[] = [];
    let slowRelease!: () => void;
    new PlatformChannel(name).setMethodCallHandler((call) => {
      seen.push(call.method);
      // The release function exists only once this handler has run, so the test calls it after
      // `seen` shows that `slow` was delivered.
      if (call.method === 'slow') return new Promise<string>((r) => (slowRelease = () => r('late')));
      return { echo: call.arguments };
    });
    const channel = new MethodChannel(name);
    const args = { list: [1, 'a', true, null] };
    const slow = channel.invokeMethod('slow');
    const fast = channel.invokeMethod('fast', args);
    // Changes the list after the call but before delivery; the answer lacks the 2 because
    // arguments are copied when the call is made.
    args.list.push(2);
    // Even the first handler starts in a later microtask, never inside `invokeMethod`.
    expect(seen).toEqual([]);
    expect(await fast).toEqual({ echo: { list: [1, 'a', true, null] } });
    expect(seen).toEqual(['slow', 'fast']);
    slowRelease();
    expect(await slow).toBe('late');
  });

  it('refuses what the codec cannot carry', async () => {
    new PlatformChannel(name).setMethodCallHandler(() => null);
    // A Date is an object but not a plain one, so encoding fails; the error arrives as a
    // rejection, not a synchronous throw.
    await expect(new MethodChannel(name).invokeMethod('m', { when: new Date() })).rejects.toBeInstanceOf(
      TypeError,
    );
  });

  it('reports a missing handler and turns handler errors into platform errors', async () => {
    const channel = new MethodChannel(name);
    await expect(channel.invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
    new PlatformChannel(name).setMethodCallHandler(() => {
      throw new PlatformException('busy', 'engine busy', { retry: false });
    });
    await expect(channel.invokeMethod('m')).rejects.toMatchObject({ code: 'busy', message: 'engine busy' });
    new PlatformChannel(name).setMethodCallHandler(() => {
      throw new Error('boom');
    });
    // An ordinary error gets the general code `error` and keeps its message, while a
    // PlatformException passes through unchanged.
    await expect(channel.invokeMethod('m')).rejects.toMatchObject({ code: 'error', message: 'boom' });
  });

  it('routes platform calls to the app handler', async () => {
    const channel = new MethodChannel(name);
    const handler = (call: { method: string }) => `got ${call.method}`;
    channel.setMethodCallHandler(handler);
    expect(channel.hasMethodCallHandler(handler)).toBe(true);
    expect(await new PlatformChannel(name).invokeMethod('beat')).toBe('got beat');
  });
});

describe('methodTableHandler', () => {
  it('answers the methods of its table and fails any other as a missing implementation', async () => {
    new PlatformChannel(name).setMethodCallHandler(
      methodTableHandler<{ echo: { arguments: unknown; result: unknown } }>(name, { echo: (args) => args }),
    );
    const channel = new MethodChannel(name);
    expect(await channel.invokeMethod('echo', [1])).toEqual([1]);
    // An inherited name is no method of the table either.
    for (const method of ['unknown', 'toString']) {
      await expect(channel.invokeMethod(method)).rejects.toBeInstanceOf(MissingPluginException);
    }
  });
});
