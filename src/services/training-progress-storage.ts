import { clampPercent } from '../models/numbers';
import { clampTrainingLevelId, firstTrainingLevelId, lastTrainingLevelId } from '../models/training-level';
import { Preferences } from '../platform/preferences';
import { repairingReader } from './repaired-preference';

const unlockedLevelKey = 'training_unlocked_level_id';
const selectedLevelKey = 'training_selected_level_id';
const completedLevelsKey = 'training_completed_level_ids';
const bestAccuracyKey = (levelId: number) => `training_best_accuracy_${levelId}`;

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
    for (const text of (await store.getStringList(completedLevelsKey)) ?? []) {
      const id = parseLevelId(text);
      if (id !== null) completedLevelIds.add(id);
    }
    // Only passed levels show a best accuracy, so the others are not read.
    const bestAccuracies = new Map<number, number>();
    for (const id of completedLevelIds) {
      const accuracy = await store.getInt(bestAccuracyKey(id));
      if (accuracy !== null) bestAccuracies.set(id, clampPercent(accuracy));
    }
    const unlockedLevelId = clampTrainingLevelId(
      (await store.getInt(unlockedLevelKey)) ?? firstTrainingLevelId,
    );
    const selectedLevelId = clampTrainingLevelId(
      (await store.getInt(selectedLevelKey)) ?? firstTrainingLevelId,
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
    await store.setInt(unlockedLevelKey, unlockedLevelId);
    await store.setInt(selectedLevelKey, selectedLevelId);
    await store.setStringList(
      completedLevelsKey,
      [...completedLevelIds].map((id) => String(id)),
    );
    for (const [id, accuracy] of bestAccuracies) {
      await store.setInt(bestAccuracyKey(id), clampPercent(accuracy));
    }
  }
}
