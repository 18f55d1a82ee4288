import { clampPercent } from '../models/numbers';
import { type StoredKey, storedKey } from '../models/stored-key';
import {
  clampTrainingLevelId,
  firstTrainingLevelId,
  lastTrainingLevelId,
  trainingLevels,
} from '../models/training-level';
import { Preferences } from '../platform/preferences';
import { repairingReader } from './repaired-preference';

const unlockedLevelKey = storedKey('training_unlocked_level_id', 'int');
const selectedLevelKey = storedKey('training_selected_level_id', 'int');
const completedLevelsKey = storedKey('training_completed_level_ids', 'textList');
const bestAccuracyKeys = new Map(
  trainingLevels.map(({ id }) => [id, storedKey(`training_best_accuracy_${id}`, 'int')]),
);

/** The keys of the training progress: the levels reached and passed, and each level's best accuracy. */
export const trainingProgressKeys: readonly StoredKey[] = [
  unlockedLevelKey,
  selectedLevelKey,
  completedLevelsKey,
  ...bestAccuracyKeys.values(),
];

/** The stored training progress. Sets and maps keep insertion order, as they are stored. */
export interface TrainingProgressSnapshot {
  readonly unlockedLevelId: number;
  readonly selectedLevelId: number;
  readonly completedLevelIds: ReadonlySet<number>;
  readonly bestAccuracies: ReadonlyMap<number, number>;
}

/** The level a stored id names; an id of no level would count as one more passed level. */
function parseLevelId(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= firstTrainingLevelId && value <= lastTrainingLevelId ? value : null;
}

/** Keeps the training progress in the preferences store; opens the store afresh on every call. */
export class TrainingProgressStorage {
  /** A value of the wrong type is logged and read as missing, the others still load; out-of-range ones are clamped. */
  async load(): Promise<TrainingProgressSnapshot> {
    const store = repairingReader(await Preferences.getInstance(), '[Training]');
    const completedLevelIds = new Set<number>();
    for (const text of (await store.read(completedLevelsKey)) ?? []) {
      const id = parseLevelId(text);
      if (id !== null) completedLevelIds.add(id);
    }
    // Only passed levels show a best accuracy, so the others are not read.
    const bestAccuracies = new Map<number, number>();
    for (const id of completedLevelIds) {
      const key = bestAccuracyKeys.get(id);
      const accuracy = key && (await store.read(key));
      if (typeof accuracy === 'number') bestAccuracies.set(id, clampPercent(accuracy));
    }
    const unlockedLevelId = clampTrainingLevelId(
      (await store.read(unlockedLevelKey)) ?? firstTrainingLevelId,
    );
    const selectedLevelId = clampTrainingLevelId(
      (await store.read(selectedLevelKey)) ?? firstTrainingLevelId,
    );
    return { unlockedLevelId, selectedLevelId, completedLevelIds, bestAccuracies };
  }

  /** Writes one key after the other; a refused write rejects. Keys are never removed. */
  async save(
    bestAccuracies: ReadonlyMap<number, number>,
    completedLevelIds: ReadonlySet<number>,
    selectedLevelId: number,
    unlockedLevelId: number,
  ): Promise<void> {
    const store = await Preferences.getInstance();
    await store.write(unlockedLevelKey, unlockedLevelId);
    await store.write(selectedLevelKey, selectedLevelId);
    await store.write(
      completedLevelsKey,
      [...completedLevelIds].map((id) => String(id)),
    );
    for (const [id, accuracy] of bestAccuracies) {
      // Only a level of the catalogue has a key; no other id is ever passed.
      const key = bestAccuracyKeys.get(id);
      if (key) await store.write(key, clampPercent(accuracy));
    }
  }
}
