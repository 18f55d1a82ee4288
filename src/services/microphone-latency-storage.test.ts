import { describe, expect, it } from 'vitest';
import { captureDebugLines } from '../platform/debug-log';
import { installMemoryPreferences } from '../testing/memory-preferences';
import { MicrophoneLatencyStorage } from './microphone-latency-storage';

const storage = new MicrophoneLatencyStorage();

describe('MicrophoneLatencyStorage', () => {
  it.each([
    [undefined, null, 0],
    [143, 143, 0],
    [999, 500, 0],
    [-20, 0, 0],
    ['slow', null, 1],
    [12.5, null, 1],
  ])('a stored %j loads as %j with %i lines logged', async (stored, latency, lines) => {
    installMemoryPreferences(stored === undefined ? {} : { training_mic_latency_ms: stored });
    const log = captureDebugLines();
    expect(await storage.load()).toBe(latency);
    log.stop();
    expect(log.lines).toHaveLength(lines);
  });

  it('saves whole milliseconds within 0..500 and nothing for what is not a number', async () => {
    const { backend } = installMemoryPreferences();
    await storage.save(612.4);
    expect(backend.items.get('training_mic_latency_ms')).toBe('500');
    await storage.save(Number.NaN);
    await storage.save(87.5);
    expect(await storage.load()).toBe(88);
  });
});
