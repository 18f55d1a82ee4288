import { describe, expect, it, vi } from 'vitest';
import { metronomeAudioChannelName } from '../models/channel-contract';
import { MethodChannel } from '../platform/method-channel';
import { registerEngine } from './register-engine';

// The engine module stands behind a gate the test opens, so calls can be made while it is still loading.
const engineModule = vi.hoisted(() => {
  let open = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { gate, open: () => open(), loads: 0, engines: 0, handled: [] as string[] };
});

vi.mock('./metronome-engine', async () => {
  engineModule.loads += 1;
  await engineModule.gate;
  return {
    MetronomeEngine: class {
      constructor() {
        engineModule.engines += 1;
      }

      handle(call: { method: string }) {
        engineModule.handled.push(call.method);
        return `${call.method} done`;
      }
    },
  };
});

describe('registerEngine', () => {
  it('answers the clock and an early release without loading the engine, then keeps call order while it loads', async () => {
    registerEngine();
    const channel = new MethodChannel(metronomeAudioChannelName);

    const now = (await channel.invokeMethod('getMonotonicTimeMs')) as number;
    expect(Number.isInteger(now)).toBe(true);
    expect(Math.abs(now - performance.now())).toBeLessThan(1000);
    expect(await channel.invokeMethod('release')).toBeNull();
    expect(engineModule.loads).toBe(0);

    const answers = Promise.all(
      ['initialize', 'updateSettings', 'start', 'updateTempo'].map((method) => channel.invokeMethod(method)),
    );
    await vi.waitFor(() => expect(engineModule.loads).toBe(1));
    expect(engineModule.handled).toEqual([]);
    engineModule.open();
    expect(await answers).toEqual([
      'initialize done',
      'updateSettings done',
      'start done',
      'updateTempo done',
    ]);
    expect(engineModule.handled).toEqual(['initialize', 'updateSettings', 'start', 'updateTempo']);

    expect(await channel.invokeMethod('release')).toBe('release done');
    expect(engineModule.loads).toBe(1);
  });

  it('prefetches the engine once, and the calls that follow find it loaded', async () => {
    const before = engineModule.engines;
    const engine = registerEngine();
    engine.prefetch();
    engine.prefetch();
    await vi.waitFor(() => expect(engineModule.engines).toBe(before + 1));
    const channel = new MethodChannel(metronomeAudioChannelName);
    expect(await channel.invokeMethod('initialize')).toBe('initialize done');
    expect(engineModule.engines).toBe(before + 1);
  });
});
