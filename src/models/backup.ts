import { type CustomPreset, readCustomPreset, samePresetMusic } from './custom-preset';
import { characterCount, maxItemNameLength } from './item-name';
import { type OwnSound, ownSoundSampleRate, readOwnSoundRecord } from './own-sound';
import { mergePracticeStatsDaysByLongerPractice, PracticeStatsDay } from './practice-stats';
import { readSetlist, Setlist, type SetlistEntry, sameEntry } from './setlist';
import type { PreferenceKind, PreferenceValue, StoredKey } from './stored-key';
import { isRecord, Rejected } from './versioned-list';
import { readWavFile, wavFile } from './wav-file';

export const backupFormat = 'tovani-backup';
export const backupVersion = 1;
/** Ten years of statistics and hundreds of presets stay far below this; more is no backup of ours. */
export const maxBackupBytes = 5 * 1024 * 1024;

const maxTextLength = 4096;
const maxListLength = 256;
const maxFavorites = 256;
const maxPresets = 1000;
const maxSetlists = 500;
const maxDays = 40_000;
/** More than a 5 MB file holds: each sound of 2 s is about 256 kB in the file. */
const maxOwnSounds = 64;
const dayKeyPattern = /^\d{4}-\d{2}-\d{2}$/;

export function preferenceValueFits(kind: PreferenceKind, value: unknown): value is PreferenceValue {
  switch (kind) {
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string' && value.length <= maxTextLength;
    case 'textList':
      return (
        Array.isArray(value) &&
        value.length <= maxListLength &&
        value.every((item) => typeof item === 'string' && item.length <= maxTextLength)
      );
  }
}

/** Everything a backup holds, checked. */
export interface BackupContents {
  readonly preferences: ReadonlyMap<string, PreferenceValue>;
  readonly favorites: readonly string[];
  readonly customPresets: readonly CustomPreset[];
  readonly setlists: readonly Setlist[];
  readonly statistics: ReadonlyMap<string, PracticeStatsDay>;
  /** The player's own sounds, each as a 16-bit WAV file in base64; a backup of before has none. */
  readonly ownSounds: readonly OwnSound[];
}

function base64Of(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack.
  for (let i = 0; i < view.length; i += 0x8000) {
    binary += String.fromCharCode(...view.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function bytesOf(base64: string): ArrayBuffer | null {
  try {
    return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)).buffer;
  } catch {
    return null;
  }
}

function ownSoundJson(sound: OwnSound) {
  return { id: sound.id, name: sound.name, wav: base64Of(wavFile(sound.samples, sound.sampleRate)) };
}

/** The bytes a text takes in the file. */
export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * The own sounds, in order, that a backup can carry without passing its size limit when the rest of it
 * takes `usedBytes`; the first that does not fit and all after it stay out.
 */
export function ownSoundsWithin(sounds: readonly OwnSound[], usedBytes: number): OwnSound[] {
  // Room for the member's name, the commas and the indentation.
  let budget = maxBackupBytes - usedBytes - 64;
  const kept: OwnSound[] = [];
  for (const sound of sounds) {
    budget -= utf8Length(JSON.stringify(ownSoundJson(sound))) + 4;
    if (budget < 0) break;
    kept.push(sound);
  }
  return kept;
}

/** The file's JSON text; `exportedAt` is local wall-clock time as an ISO text. */
export function encodeBackup(contents: BackupContents, exportedAt: Date): string {
  const statistics: string[] = [];
  for (const [day, record] of contents.statistics) {
    // Members the stored table keeps but no import would take (no day key, impossible figures) stay home.
    if (readDay(day, record.toJson()) instanceof Rejected) continue;
    statistics.push(`${JSON.stringify(day)}:${JSON.stringify(record.toJson())}`);
  }
  const body = {
    format: backupFormat,
    version: backupVersion,
    exportedAt: exportedAt.toISOString(),
    preferences: Object.fromEntries(contents.preferences),
    favorites: contents.favorites,
    customPresets: contents.customPresets.map((preset) => preset.toJson()),
    setlists: contents.setlists.map((setlist) => setlist.toJson()),
    ownSounds: contents.ownSounds.map(ownSoundJson),
  };
  // The days are written member by member, last: a plain object would reorder integer-like names.
  const text = JSON.stringify(body, null, 1);
  return `${text.slice(0, text.lastIndexOf('}')).trimEnd()},\n "statistics": {${statistics.join(',')}}\n}\n`;
}

/** `tovani-backup-YYYYMMDD.json`, the local date of the export. */
export function backupFileName(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `tovani-backup-${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}.json`;
}

export type BackupRefusal = 'notBackup' | 'newerVersion' | 'damaged' | 'tooLarge' | 'soundUndecodable';

/** The preference keys a backup carries, by name. */
export type BackupPreferenceKeys = ReadonlyMap<string, StoredKey>;

/**
 * Reads a backup file's text; of its preferences, those of `keys`. Anything short of a complete, well-typed
 * backup is refused as a whole, so a refused file changes nothing.
 */
export function decodeBackup(text: string, keys: BackupPreferenceKeys): BackupContents | BackupRefusal {
  if (text.length > maxBackupBytes) return 'tooLarge';
  let decoded: unknown;
  try {
    // A file saved again by a text editor may start with a byte-order mark.
    decoded = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return 'notBackup';
  }
  if (!isRecord(decoded) || decoded.format !== backupFormat) return 'notBackup';
  const { version } = decoded;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) return 'damaged';
  if (version > backupVersion) return 'newerVersion';
  const contents = readContents(decoded, keys);
  if (contents instanceof Rejected) return 'damaged';
  const ownSounds = readOwnSounds(decoded.ownSounds);
  return ownSounds === null ? 'soundUndecodable' : { ...contents, ownSounds };
}

/** Absent, none; a sound that does not decode to one we would keep refuses the file. */
function readOwnSounds(raw: unknown): OwnSound[] | null {
  if (raw === undefined) return [];
  if (!Array.isArray(raw) || raw.length > maxOwnSounds) return null;
  const sounds: OwnSound[] = [];
  for (const entry of raw) {
    if (!isRecord(entry) || typeof entry.wav !== 'string') return null;
    const bytes = bytesOf(entry.wav);
    const pcm = bytes && readWavFile(bytes);
    if (!pcm || pcm.sampleRate !== ownSoundSampleRate) return null;
    const sound = readOwnSoundRecord({ id: entry.id, name: entry.name, ...pcm });
    if (!sound || sounds.some((other) => other.id === sound.id || other.name === sound.name)) return null;
    sounds.push(sound);
  }
  return sounds;
}

function readContents(
  raw: Record<string, unknown>,
  keys: BackupPreferenceKeys,
): Omit<BackupContents, 'ownSounds'> | Rejected {
  const preferences = new Map<string, PreferenceValue>();
  if (!isRecord(raw.preferences)) return new Rejected('preferences');
  for (const [key, value] of Object.entries(raw.preferences)) {
    const kind = keys.get(key)?.kind;
    // Keys of another version's settings are no damage; they are left out.
    if (kind === undefined) continue;
    if (!preferenceValueFits(kind, value)) return new Rejected(key);
    preferences.set(key, value);
  }

  const { favorites, customPresets, setlists, statistics } = raw;
  if (
    !Array.isArray(favorites) ||
    favorites.length > maxFavorites ||
    !favorites.every((name) => typeof name === 'string' && name.length <= maxTextLength)
  )
    return new Rejected('favorites');

  const presets = readAll(customPresets, maxPresets, readCustomPreset);
  if (presets instanceof Rejected) return presets;
  const lists = readAll(setlists, maxSetlists, readSetlist);
  if (lists instanceof Rejected) return lists;

  if (!isRecord(statistics)) return new Rejected('statistics');
  const days = new Map<string, PracticeStatsDay>();
  const entries = Object.entries(statistics);
  if (entries.length > maxDays) return new Rejected('statistics');
  for (const [day, record] of entries) {
    const read = readDay(day, record);
    if (read instanceof Rejected) return read;
    days.set(day, read);
  }
  return {
    preferences,
    favorites: [...new Set(favorites as string[])],
    customPresets: presets,
    setlists: lists,
    statistics: days,
  };
}

function readAll<T>(
  raw: unknown,
  max: number,
  read: (entry: unknown, accepted: readonly T[]) => T | Rejected,
): T[] | Rejected {
  if (!Array.isArray(raw) || raw.length > max) return new Rejected('list');
  const items: T[] = [];
  for (const entry of raw) {
    const item = read(entry, items);
    if (item instanceof Rejected) return item;
    items.push(item);
  }
  return items;
}

const dayFields = [
  'activeDurationMilliseconds',
  'effectiveBeatCount',
  'evaluatedBeatCount',
  'accurateBeatCount',
  'offsetAbsMillisecondsTotal',
  'offsetSampleCount',
] as const;

/** Strict, unlike the stored table: a file whose figures are not whole non-negative numbers is damaged. */
function readDay(day: string, raw: unknown): PracticeStatsDay | Rejected {
  if (!dayKeyPattern.test(day) || !isRecord(raw)) return new Rejected(`day ${day}`);
  for (const field of dayFields) {
    const value = raw[field];
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
      return new Rejected(`day ${day}`);
    }
  }
  return PracticeStatsDay.fromJson(raw);
}

/** What an import will write, and the counts the confirmation names. */
export interface BackupImportPlan {
  readonly preferences: ReadonlyMap<string, PreferenceValue>;
  readonly favorites: readonly string[];
  readonly customPresets: readonly CustomPreset[];
  readonly setlists: readonly Setlist[];
  readonly statistics: ReadonlyMap<string, PracticeStatsDay>;
  /** Only the sounds to add: those here stay as they are. */
  readonly ownSounds: readonly OwnSound[];
  readonly summary: {
    readonly settingsReplaced: boolean;
    readonly presetsAdded: number;
    readonly presetsRenamed: number;
    readonly setlistsAdded: number;
    readonly setlistsRenamed: number;
    readonly daysAdded: number;
    readonly daysReplaced: number;
    readonly favoritesAdded: number;
    readonly ownSoundsAdded: number;
  };
}

export const importedSuffix = ' (导入)';

/** The name with " (导入)" (then " (导入 2)" ...), shortened to fit, that none of `taken` has. */
export function importedName(name: string, taken: (name: string) => boolean): string {
  for (let n = 1; ; n++) {
    const suffix = n === 1 ? importedSuffix : ` (导入 ${n})`;
    const base = [...name].slice(0, maxItemNameLength - characterCount(suffix)).join('');
    const candidate = `${base}${suffix}`;
    if (!taken(candidate)) return candidate;
  }
}

/**
 * Merges a backup into what is here. Settings, training progress and the tap offset come from the file.
 * Statistics merge by day, the record with more practice time winning a day both sides have. Own presets
 * and setlists merge by name: one equal to the local item of its name is already here, another of a taken
 * name is added as "{name} (导入)". Favourites are the union. Ids that would clash get new ones, and the
 * file's setlists follow their presets' new ids.
 */
export function planBackupImport(
  backup: BackupContents,
  local: BackupContents,
  newId: (kind: 'preset' | 'setlist') => string,
): BackupImportPlan {
  const presets = [...local.customPresets];
  const presetIds = new Map<string, string>();
  let presetsAdded = 0;
  let presetsRenamed = 0;
  for (const imported of backup.customPresets) {
    const namesake = presets.find((preset) => preset.name === imported.name);
    if (namesake && samePresetMusic(namesake, imported) && namesake.note === imported.note) {
      presetIds.set(imported.id, namesake.id);
      continue;
    }
    const name = namesake
      ? importedName(imported.name, (n) => presets.some((p) => p.name === n))
      : imported.name;
    const id = presets.some((preset) => preset.id === imported.id) ? newId('preset') : imported.id;
    presetIds.set(imported.id, id);
    presets.push(imported.copyWith({ id, name }));
    presetsAdded += 1;
    if (namesake) presetsRenamed += 1;
  }

  const remap = (entry: SetlistEntry): SetlistEntry =>
    entry.kind === 'custom' ? { kind: 'custom', id: presetIds.get(entry.id) ?? entry.id } : entry;
  const setlists = [...local.setlists];
  let setlistsAdded = 0;
  let setlistsRenamed = 0;
  for (const imported of backup.setlists) {
    const entries = imported.entries.map(remap);
    const namesake = setlists.find((setlist) => setlist.name === imported.name);
    if (
      namesake &&
      namesake.entries.length === entries.length &&
      namesake.entries.every((entry, i) => sameEntry(entry, entries[i]))
    )
      continue;
    const name = namesake
      ? importedName(imported.name, (n) => setlists.some((s) => s.name === n))
      : imported.name;
    const id = setlists.some((setlist) => setlist.id === imported.id) ? newId('setlist') : imported.id;
    setlists.push(new Setlist(id, name, entries));
    setlistsAdded += 1;
    if (namesake) setlistsRenamed += 1;
  }

  const {
    days: statistics,
    added: daysAdded,
    replaced: daysReplaced,
  } = mergePracticeStatsDaysByLongerPractice(local.statistics, backup.statistics);

  const favorites = [...new Set([...local.favorites, ...backup.favorites])];
  // A sound of an id kept here is that sound (ids are made once, at its import): the one here stays, so the
  // settings that name it still find it.
  const names = local.ownSounds.map((sound) => sound.name);
  const ownSounds: OwnSound[] = [];
  for (const imported of backup.ownSounds) {
    if (local.ownSounds.some((sound) => sound.id === imported.id)) continue;
    const name = names.includes(imported.name)
      ? importedName(imported.name, (n) => names.includes(n))
      : imported.name;
    names.push(name);
    ownSounds.push({ ...imported, name });
  }
  return {
    preferences: backup.preferences,
    favorites,
    customPresets: presets,
    setlists,
    statistics,
    ownSounds,
    summary: {
      settingsReplaced: backup.preferences.size > 0,
      presetsAdded,
      presetsRenamed,
      setlistsAdded,
      setlistsRenamed,
      daysAdded,
      daysReplaced,
      favoritesAdded: favorites.length - local.favorites.length,
      ownSoundsAdded: ownSounds.length,
    },
  };
}
