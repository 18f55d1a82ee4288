import { describe, expect, it } from 'vitest';
import { captureDebugLines } from '../platform/debug-log';
import { installMemoryPreferences } from '../testing/memory-preferences';
import { TrainingTapOffsetStorage } from './training-tap-offset-storage';

const storage = new TrainingTapOffsetStorage();

describe('TrainingTapOffsetStorage', () => {
  it.each([
    [undefined, null, 0],
    [-120, -120, 0],
    [999, 300, 0],
    [-301, -300, 0],
    ['late', 0, 1],
    [12.5, 0, 1],
  ])('a stored %j loads as %j with %i lines logged', async (stored, offset, lines) => {
    installMemoryPreferences(stored === undefined ? {} : { training_tap_offset_ms: stored });
    const log = captureDebugLines();
    expect(await storage.load()).toBe(offset);
    log.stop();
    expect(log.lines).toHaveLength(lines);
  });

  it('saves whole milliseconds within ±300', async () => {
    const { backend } = installMemoryPreferences();
    await storage.save(-412.6);
    expect(backend.items.get('training_tap_offset_ms')).toBe('-300');
    await storage.save(59.5);
    expect(await storage.load()).toBe(60);
  });
});
