import {
  decodePracticeStatsDays,
  encodePracticeStatsDays,
  type PracticeStatsDay,
} from '../models/practice-stats';
import { Preferences, PreferenceTypeError } from '../platform/preferences';

const storageKey = 'practice_stats_daily_v1';
const backupKey = 'practice_stats_daily_v1_unreadable';

/** The per-day table in the preferences store. Store errors are left to the caller. */
export class PracticeStatsStorage {
  async load(): Promise<Map<string, PracticeStatsDay>> {
    const store = await Preferences.getInstance();
    return decodePracticeStatsDays(await store.getString(storageKey));
  }

  async save(days: ReadonlyMap<string, PracticeStatsDay>): Promise<void> {
    const store = await Preferences.getInstance();
    await store.setString(storageKey, encodePracticeStatsDays(days));
  }

  /**
   * Copies the stored value to the backup key when the next save would lose something of it: always after a
   * failed load (the table in memory then lacks whatever is stored), otherwise when the text does not survive
   * a decode and encode unchanged. Returns whether a copy was written.
   */
  async backUpUnreadable(loadFailed: boolean): Promise<boolean> {
    const store = await Preferences.getInstance();
    const text = await PracticeStatsStorage._readAsText(store);
    if (!text) return false;
    if (!loadFailed && encodePracticeStatsDays(decodePracticeStatsDays(text)) === text) return false;
    await store.setString(backupKey, text);
    return true;
  }

  // The statistics text when it is one; anything else exactly as stored, so nothing is lost in the copy.
  private static async _readAsText(store: Preferences): Promise<string | null> {
    try {
      return await store.getString(storageKey);
    } catch (error) {
      if (!(error instanceof PreferenceTypeError)) throw error;
      return store.getRawText(storageKey);
    }
  }
}
