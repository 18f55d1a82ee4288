import { lastTrainingLevelId, type TrainingLevel, trainingLevelById } from '../models/training-level';
import type { TrainingResult } from '../models/training-result';
import { debugPrint, errorText } from '../platform/debug-log';
import { TrainingProgressStorage } from './training-progress-storage';

/** How far the player has come in the game: the levels unlocked, chosen and passed, and each one's best. */
export class TrainingLevelProgress {
  private readonly _storage = new TrainingProgressStorage();
  private _unlockedLevelId = 1;
  private _selectedLevelId = 1;
  private _completedLevelIds = new Set<number>();
  private _bestAccuracies = new Map<number, number>();

  get unlockedLevelId(): number {
    return this._unlockedLevelId;
  }

  get selectedLevel(): TrainingLevel {
    return trainingLevelById(this._selectedLevelId);
  }

  get completedLevelCount(): number {
    return this._completedLevelIds.size;
  }

  isUnlocked(level: TrainingLevel): boolean {
    return level.id <= this._unlockedLevelId;
  }

  isLevelCompleted(level: TrainingLevel): boolean {
    return this._completedLevelIds.has(level.id);
  }

  /** The level's best accuracy, or null before its first scored run. */
  bestAccuracy(level: TrainingLevel): number | null {
    return this._bestAccuracies.get(level.id) ?? null;
  }

  /** Whether the stored progress was read; one that cannot be read is logged and leaves the first level's. */
  async load(): Promise<boolean> {
    try {
      const snapshot = await this._storage.load();
      this._unlockedLevelId = snapshot.unlockedLevelId;
      this._selectedLevelId = Math.min(snapshot.unlockedLevelId, snapshot.selectedLevelId);
      this._completedLevelIds = new Set(snapshot.completedLevelIds);
      this._bestAccuracies = new Map(snapshot.bestAccuracies);
      return true;
    } catch (error) {
      debugPrint(`[Training] load progress failed: ${errorText(error)}`);
      return false;
    }
  }

  async select(level: TrainingLevel): Promise<void> {
    this._selectedLevelId = level.id;
    await this._save();
  }

  /** A better accuracy is kept; a pass completes the level and unlocks the next when it was the last open. */
  async record(result: TrainingResult): Promise<void> {
    const levelId = result.level.id;
    if ((this._bestAccuracies.get(levelId) ?? 0) < result.accuracy)
      this._bestAccuracies.set(levelId, result.accuracy);
    if (result.passed) {
      this._completedLevelIds.add(levelId);
      if (levelId === this._unlockedLevelId && this._unlockedLevelId < lastTrainingLevelId)
        this._unlockedLevelId += 1;
    }
    await this._save();
  }

  /** A refused save keeps the progress in memory; the run still completes and is recorded. */
  private async _save(): Promise<void> {
    try {
      await this._storage.save(
        this._bestAccuracies,
        this._completedLevelIds,
        this._selectedLevelId,
        this._unlockedLevelId,
      );
    } catch (error) {
      debugPrint(`[Training] save progress failed: ${errorText(error)}`);
    }
  }
}
