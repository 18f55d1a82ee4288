import type { StoredKey } from '../models/stored-key';
import { customPresetKeys } from './custom-preset-store';
import { keyboardShortcutKeys } from './keyboard-shortcut-settings';
import { metronomeSettingsKeys } from './metronome-settings-storage';
import { microphoneLatencyKeys } from './microphone-latency-storage';
import { practiceStatsKeys } from './practice-stats-storage';
import { presetFavoritesKeys } from './preset-favorites-storage';
import { privacyConsentKeys } from './privacy-consent-storage';
import { setlistKeys } from './setlist-store';
import { trainingInstrumentKeys } from './training-instrument-storage';
import { trainingProgressKeys } from './training-progress-storage';
import { tapOffsetKeys } from './training-tap-offset-storage';

/** Every key of the preferences store, gathered from the stores that declare them. */
export const storedKeys: readonly StoredKey[] = Object.freeze([
  ...metronomeSettingsKeys,
  ...keyboardShortcutKeys,
  ...trainingProgressKeys,
  ...tapOffsetKeys,
  ...trainingInstrumentKeys,
  ...microphoneLatencyKeys,
  ...presetFavoritesKeys,
  ...practiceStatsKeys,
  ...customPresetKeys,
  ...setlistKeys,
  ...privacyConsentKeys,
]);

/** The keys a backup carries as preferences, as they stand, with the type each is read as. */
export const backupPreferenceKeys: ReadonlyMap<string, StoredKey> = new Map(
  storedKeys.filter((key) => key.backup === 'preference').map((key) => [key.name, key]),
);
