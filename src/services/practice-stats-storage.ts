import {
  decodePracticeStatsDays,
  encodePracticeStatsDays,
  type PracticeStatsDay,
} from '../models/practice-stats';
import { asideKeyName, type StoredKey, storedKey } from '../models/stored-key';
import { Preferences } from '../platform/preferences';
import { readTextOrRaw } from './repaired-preference';

const storageKey = storedKey('practice_stats_daily_v1', 'text', { repair: 'copyAside', backup: 'section' });

/** The key of the daily statistics table. */
export const practiceStatsKeys: readonly StoredKey[] = [storageKey];

/** The per-day table in the preferences store. Store errors are left to the caller. */
export class PracticeStatsStorage {
  async load(): Promise<Map<string, PracticeStatsDay>> {
    const store = await Preferences.getInstance();
    return decodePracticeStatsDays(await store.read(storageKey));
  }

  async save(days: ReadonlyMap<string, PracticeStatsDay>): Promise<void> {
    const store = await Preferences.getInstance();
    await store.write(storageKey, encodePracticeStatsDays(days));
  }

  /**
   * The table as stored now, for a save to add to. A stored value that the save would not keep as it is
   * (unreadable text, another type, members a decode drops) is first copied to the backup key.
   */
  async loadForMerge(): Promise<Map<string, PracticeStatsDay>> {
    const store = await Preferences.getInstance();
    const { text, isText } = await readTextOrRaw(store, storageKey);
    if (!isText) {
      await store.setString(asideKeyName(storageKey), text ?? '');
      return new Map();
    }
    const days = decodePracticeStatsDays(text);
    if (text && encodePracticeStatsDays(days) !== text) await store.setString(asideKeyName(storageKey), text);
    return days;
  }
}
