/*
 * Checks how training progress survives a trip through in-memory preferences. The load tests plant
 * raw values, good and bad, and look at the snapshot and the repair log; the save tests look at
 * the texts the backend holds afterwards. Each test installs its own preferences before it touches
 * the storage, because both calls open the store anew.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLines } from '../platform/debug-log';
import { installMemoryPreferences } from '../testing/memory-preferences';
import { TrainingProgressStorage } from './training-progress-storage';

/**
 * One instance serves all tests, since it has no fields and keeps nothing between calls.
 */
const storage = new TrainingProgressStorage();

describe('TrainingProgressStorage.load', () => {
  it('loads an empty store as level 1 unlocked and selected, nothing passed', async () => {
    installMemoryPreferences();
    const snapshot = await storage.load();
    expect(snapshot.unlockedLevelId).toBe(1);
    expect(snapshot.selectedLevelId).toBe(1);
    expect([...snapshot.completedLevelIds]).toEqual([]);
    expect([...snapshot.bestAccuracies]).toEqual([]);
  });

  it.each([
    [0, 1],
    [-3, 1],
    [7, 6],
    [42, 6],
    [4, 4],
  ])('clamps a stored level id of %i to %i', async (stored, loaded) => {
    installMemoryPreferences({ training_unlocked_level_id: stored, training_selected_level_id: stored });
    const snapshot = await storage.load();
    expect(snapshot.unlockedLevelId).toBe(loaded);
    expect(snapshot.selectedLevelId).toBe(loaded);
  });

  it('drops unparsable, duplicate and out-of-range completed ids, keeping first positions', async () => {
    // Only '2' and '3' survive. 'x', '1.5', '' and '1e308' are not plain digits with an optional
    // sign. '0', '-0', '7' and the twenty-digit number do parse, but lie outside 1..6. The second
    // '2' changes nothing in the set.
    installMemoryPreferences({
      training_completed_level_ids: [
        '2',
        'x',
        '2',
        '3',
        '1.5',
        '',
        '0',
        '-0',
        '7',
        '1e308',
        '99999999999999999999',
      ],
      training_best_accuracy_0: 90,
      training_best_accuracy_7: 90,
    });
    const snapshot = await storage.load();
    expect([...snapshot.completedLevelIds]).toEqual([2, 3]);
    // Accuracies are looked up by completed id, so the values planted for 0 and 7 are not even
    // read.
    expect([...snapshot.bestAccuracies.keys()]).toEqual([]);
  });

  it('clamps best accuracies of passed levels and ignores those of other levels', async () => {
    installMemoryPreferences({
      training_completed_level_ids: ['3', '1'],
      training_best_accuracy_1: 130,
      training_best_accuracy_3: -5,
      training_best_accuracy_2: 70,
    });
    // The order follows the completed list, 3 before 1. The value -5 is raised to 0 and 130
    // lowered to 100; level 2 was not passed, so its 70 is left out.
    expect([...(await storage.load()).bestAccuracies]).toEqual([
      [3, 0],
      [1, 100],
    ]);
  });

  it.each([
    ['training_unlocked_level_id', 'three', { unlockedLevelId: 1, selectedLevelId: 2, completed: [1, 3] }],
    ['training_selected_level_id', 2.5, { unlockedLevelId: 4, selectedLevelId: 1, completed: [1, 3] }],
    ['training_completed_level_ids', '1,2', { unlockedLevelId: 4, selectedLevelId: 2, completed: [] }],
    ['training_completed_level_ids', [1, 2], { unlockedLevelId: 4, selectedLevelId: 2, completed: [] }],
  ])('repairs only %s when it holds %j, and logs it', async (key, value, expected) => {
    // The computed key comes last and replaces one of the three valid entries, so each row breaks
    // exactly one value.
    installMemoryPreferences({
      training_unlocked_level_id: 4,
      training_selected_level_id: 2,
      training_completed_level_ids: ['1', '3'],
      [key]: value,
    });
    const log = captureDebugLines();
    const snapshot = await storage.load();
    log.stop();
    expect({
      unlockedLevelId: snapshot.unlockedLevelId,
      selectedLevelId: snapshot.selectedLevelId,
      completed: [...snapshot.completedLevelIds],
    }).toEqual(expected);
    // Exactly one line: the two intact keys must not be logged as well.
    expect(log.lines).toEqual([
      expect.stringContaining(`[Training] stored value repaired: PreferenceTypeError`),
    ]);
    expect(log.lines[0]).toContain(key);
  });

  it('drops only the best accuracy stored as a text', async () => {
    installMemoryPreferences({
      training_completed_level_ids: ['1', '2'],
      training_best_accuracy_1: '90',
      training_best_accuracy_2: 85,
    });
    const log = captureDebugLines();
    // The text '90' is not converted to a number; it reads as missing, which leaves level 1
    // without an entry.
    expect([...(await storage.load()).bestAccuracies]).toEqual([[2, 85]]);
    log.stop();
  });
});

describe('TrainingProgressStorage.save', () => {
  it('round-trips the progress; best accuracies of unpassed levels are written but not restored', async () => {
    const { backend } = installMemoryPreferences();
    // The selected level, 2, comes before the unlocked one, 3. Both are plain numbers, so swapping
    // them would still compile.
    await storage.save(
      new Map([
        [2, 85],
        [1, 120],
        [3, 60],
      ]),
      new Set([2, 1]),
      2,
      3,
    );
    expect(backend.items.get('training_completed_level_ids')).toBe('["2","1"]');
    expect(backend.items.get('training_best_accuracy_1')).toBe('100');
    // Level 3 is not among the completed ids, so its 60 is written here and skipped by the load
    // below.
    expect(backend.items.get('training_best_accuracy_3')).toBe('60');

    const snapshot = await storage.load();
    expect(snapshot.unlockedLevelId).toBe(3);
    expect(snapshot.selectedLevelId).toBe(2);
    expect([...snapshot.completedLevelIds]).toEqual([2, 1]);
    expect([...snapshot.bestAccuracies]).toEqual([
      [2, 85],
      [1, 100],
    ]);
  });

  it('keeps best-accuracy keys of levels no longer in the map', async () => {
    const { backend } = installMemoryPreferences({ training_best_accuracy_4: 77 });
    // Saving only goes through the map it is given, so an empty map touches no best-accuracy key.
    await storage.save(new Map(), new Set(), 1, 1);
    expect(backend.items.get('training_best_accuracy_4')).toBe('77');
  });

  it('rejects when the store refuses a write; the next save writes every key again', async () => {
    const { backend } = installMemoryPreferences();
    backend.failWrites = true;
    // The first write already rejects, which ends the save before any other key is tried.
    await expect(storage.save(new Map([[1, 90]]), new Set([1]), 2, 2)).rejects.toThrow();
    expect(backend.items.size).toBe(0);
    backend.failWrites = false;
    await storage.save(new Map([[1, 90]]), new Set([1]), 2, 2);
    expect(Object.fromEntries(backend.items)).toEqual({
      training_unlocked_level_id: '2',
      training_selected_level_id: '2',
      training_completed_level_ids: '["1"]',
      training_best_accuracy_1: '90',
    });
  });
});
