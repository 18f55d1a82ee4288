import {
  type BackupContents,
  type BackupImportPlan,
  type BackupRefusal,
  backupFileName,
  decodeBackup,
  encodeBackup,
  ownSoundsWithin,
  planBackupImport,
  preferenceValueFits,
  utf8Length,
} from '../models/backup';
import { builtInPresets } from '../models/metronome-preset';
import type { PreferenceValue } from '../models/stored-key';
import { debugPrint, errorText } from '../platform/debug-log';
import { Preferences } from '../platform/preferences';
import { type OwnSoundLibrary, ownSoundLibrary } from './own-sound-library';
import { createIdFactory } from './persisted-list-store';
import { PracticeStatsStorage } from './practice-stats-storage';
import { PresetFavoritesStorage } from './preset-favorites-storage';
import type { PresetLibrary } from './preset-library';
import { backupPreferenceKeys } from './stored-keys';

/**
 * Export and import of everything the user has made: settings, training progress, tap offset, favourites,
 * own presets, setlists, the daily statistics and own sounds, as one JSON file.
 */
export class BackupService {
  private readonly _newPresetId = createIdFactory('p');
  private readonly _newSetlistId = createIdFactory('s');

  constructor(
    private readonly _library: PresetLibrary,
    private readonly _ownSounds: OwnSoundLibrary = ownSoundLibrary,
  ) {}

  /** The file; own sounds beyond the backup's size limit stay out, and `ownSoundsLeftOut` counts them. */
  async exportBackup(
    now = new Date(),
  ): Promise<{ fileName: string; text: string; ownSoundsLeftOut: number }> {
    const contents = await this._collect();
    const rest = utf8Length(encodeBackup({ ...contents, ownSounds: [] }, now));
    const ownSounds = ownSoundsWithin(contents.ownSounds, rest);
    return {
      fileName: backupFileName(now),
      text: encodeBackup({ ...contents, ownSounds }, now),
      ownSoundsLeftOut: contents.ownSounds.length - ownSounds.length,
    };
  }

  /** The plan of what importing `text` would change, or why the file is refused; nothing is written. */
  async prepareImport(text: string): Promise<BackupImportPlan | BackupRefusal> {
    const backup = decodeBackup(text, backupPreferenceKeys);
    if (typeof backup === 'string') return backup;
    return planBackupImport(backup, await this._collect(), (kind) =>
      kind === 'preset' ? this._newPresetId() : this._newSetlistId(),
    );
  }

  /** Writes a plan; false (and a log line) when the store refused a write. */
  async applyImport(plan: BackupImportPlan): Promise<boolean> {
    // First, and all or none: settings that name a sound the store refused would name nothing.
    if (!(await this._ownSounds.addAll(plan.ownSounds))) return false;
    try {
      const store = await Preferences.getInstance();
      for (const [name, value] of plan.preferences) {
        const key = backupPreferenceKeys.get(name);
        if (key) await store.write(key, value);
      }
      await new PresetFavoritesStorage().save(new Set(plan.favorites));
      await new PracticeStatsStorage().save(plan.statistics);
    } catch (error) {
      debugPrint(`[Backup] import failed: ${errorText(error)}`);
      // Nothing would name the sounds of an import that did not happen: they go again.
      for (const sound of plan.ownSounds) await this._ownSounds.delete(sound.id);
      return false;
    }
    await this._library.customPresets.replaceAll(plan.customPresets);
    await this._library.setlists.replaceAll(plan.setlists);
    return true;
  }

  private async _collect(): Promise<BackupContents> {
    await Promise.all([this._library.load(), this._ownSounds.load()]);
    const store = await Preferences.getInstance();
    const preferences = new Map<string, PreferenceValue>();
    for (const [name, { kind }] of backupPreferenceKeys) {
      const value = await readRaw(store, name);
      // A damaged value here is left out rather than carried to another device.
      if (value !== undefined && preferenceValueFits(kind, value)) preferences.set(name, value);
    }
    return {
      preferences,
      // Names that match no preset would only fill another device's store.
      favorites: [...((await new PresetFavoritesStorage().load().catch(() => null)) ?? [])].filter((name) =>
        builtInPresets.some((preset) => preset.name === name),
      ),
      customPresets: this._library.customPresets.items,
      setlists: this._library.setlists.items,
      statistics: await new PracticeStatsStorage().load().catch(() => new Map()),
      ownSounds: this._ownSounds.sounds,
    };
  }
}

async function readRaw(store: Preferences, key: string): Promise<unknown> {
  const text = await store.getRawText(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
