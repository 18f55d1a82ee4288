import { describe, expect, it } from 'vitest';
import { PracticeStatsDay } from '../models/practice-stats';
import { installMemoryPreferences } from '../testing/memory-preferences';
import { PracticeStatsStorage } from './practice-stats-storage';

const key = 'practice_stats_daily_v1';

describe('PracticeStatsStorage', () => {
  it('saves the table as one text under its key and loads it back', async () => {
    const { backend } = installMemoryPreferences();
    const storage = new PracticeStatsStorage();
    expect((await storage.load()).size).toBe(0);
    const day = PracticeStatsDay.zero.add({
      accurateBeats: 3,
      duration: 4000,
      effectiveBeats: 8,
      evaluatedBeats: 4,
      offsetAbsMilliseconds: 120,
      offsetSamples: 4,
    });
    await storage.save(new Map([['2026-01-07', day]]));
    expect(JSON.parse(backend.items.get(key)!)).toBe(
      '{"2026-01-07":{"activeDurationMilliseconds":4000,"effectiveBeatCount":8,"evaluatedBeatCount":4,' +
        '"accurateBeatCount":3,"offsetAbsMillisecondsTotal":120,"offsetSampleCount":4}}',
    );
    expect((await storage.load()).get('2026-01-07')?.toJson()).toEqual(day.toJson());
  });

  it('leaves store errors to its caller', async () => {
    const { backend } = installMemoryPreferences({ [key]: 12 });
    const storage = new PracticeStatsStorage();
    await expect(storage.load()).rejects.toThrow('does not hold a text');
    backend.failWrites = true;
    await expect(storage.save(new Map())).rejects.toThrow('quota');
  });
});
