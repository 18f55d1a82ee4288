/*
 * Tests the preset browser's model against in-memory preferences: restoring stored favourites, the
 * order after toggles, saving, the chip filters and redraw notifications. Each case builds a new
 * model, lets the load started by its constructor finish, and then compares preset names. Expected
 * orders are mostly derived from the built-in catalogue, since the order depends on both the
 * catalogue and the toggles made so far.
 */
import { describe, expect, it, vi } from 'vitest';
import { builtInPresets } from '../../models/metronome-preset';
import { captureDebugLines } from '../../platform/debug-log';
import { installMemoryPreferences } from '../../testing/memory-preferences';
import { PresetBrowserModel } from './preset-browser-model';

const key = 'metronome_preset_favorites';
const catalogue = builtInPresets.map((preset) => preset.name);
/**
 * The model starts loading in its constructor and hands out no promise to await. A zero timeout
 * runs after the pending promise callbacks, so the load is done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The preferences must be installed before the model is created, because its constructor begins
 * reading them at once.
 */
async function openBrowser(stored: Record<string, unknown> = {}) {
  const prefs = installMemoryPreferences(stored);
  const model = new PresetBrowserModel();
  await settle();
  return { model, ...prefs };
}

const names = (model: PresetBrowserModel) => model.displayPresets.map((preset) => preset.name);
const favorites = (model: PresetBrowserModel) =>
  model.displayPresets.filter((preset) => preset.isFavorite).map((preset) => preset.name);
/**
 * Reads what was really written, in stored order; with nothing under the key it returns null
 * instead of failing to parse.
 */
const storedNames = (backend: { items: Map<string, string> }) => JSON.parse(backend.items.get(key) ?? 'null');

describe('PresetBrowserModel', () => {
  it('shows the catalogue in its order with no favourites when none are stored', async () => {
    const { model } = await openBrowser();
    expect(names(model)).toEqual(catalogue);
    model.selectCategory('收藏');
    expect(model.filteredPresets).toEqual([]);
  });

  it('puts the stored favourites first in catalogue order, ignoring unknown names', async () => {
    // Largo is stored first, yet Jazz leads: the stored names only set flags on the catalogue,
    // whose order decides. Metal is not in the catalogue and so flags nothing.
    const { model } = await openBrowser({ [key]: ['Largo', 'Metal', 'Jazz'] });
    expect(names(model)).toEqual([
      'Jazz',
      'Largo',
      ...catalogue.filter((n) => n !== 'Jazz' && n !== 'Largo'),
    ]);
    expect(favorites(model)).toEqual(['Jazz', 'Largo']);
  });

  it('keeps the order sticky across toggles and stores the favourites', async () => {
    const { model, backend } = await openBrowser({ [key]: ['Jazz', 'Largo', 'Metal'] });
    const rest = catalogue.filter((n) => !['Funk', 'Jazz', 'Largo'].includes(n));
    const listener = vi.fn();
    model.addListener(listener);

    // The newly favourited preset is pinned on top, and the older favourites keep their order
    // below it.
    await model.handleFavoriteChanged('Funk', true);
    expect(names(model)).toEqual(['Funk', 'Jazz', 'Largo', ...rest]);
    // Collected before the re-sort, so the new favourite is stored where it stood.
    expect(storedNames(backend)).toEqual(['Jazz', 'Largo', 'Funk']);

    // Jazz drops out of the favourites but stood ahead of the rest, so the stable sort makes it
    // the first of the others instead of returning it to its catalogue place.
    await model.handleFavoriteChanged('Jazz', false);
    expect(names(model)).toEqual(['Funk', 'Largo', 'Jazz', ...rest]);
    expect(storedNames(backend)).toEqual(['Funk', 'Largo']);

    // Favouriting again pins it above the earlier favourites.
    await model.handleFavoriteChanged('Jazz', true);
    expect(names(model)).toEqual(['Jazz', 'Funk', 'Largo', ...rest]);
    // One call for each of the three toggles; the restore had already notified before the listener
    // was added.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('redraws before the save starts and survives a refused save', async () => {
    const { model, backend } = await openBrowser();
    const log = captureDebugLines();
    backend.failWrites = true;
    // Not awaited on purpose: the new order has to be visible while the save is still pending.
    const saved = model.handleFavoriteChanged('Rock', true);
    expect(names(model)[0]).toBe('Rock');
    // The failure is logged inside the model, so the caller's promise still resolves.
    await expect(saved).resolves.toBeUndefined();
    expect(log.lines.some((line) => line.startsWith('[Preset] favorites save failed: '))).toBe(true);
    log.stop();
  });

  // The first two chips select by category, in catalogue order because there are no favourites;
  // the last two both show the whole catalogue.
  it.each([
    ['练琴', ['Andante', 'Practice', 'Largo', 'Warm-up']],
    ['鼓点', ['Rock', 'Jazz', 'Presto', 'March', 'Swing', 'HIIT', 'Funk']],
    ['全部', catalogue],
    ['常用预设', catalogue],
  ])('filters "%s" in display order', async (chip, expected) => {
    const { model } = await openBrowser();
    model.selectCategory(chip);
    expect(model.filteredPresets.map((preset) => preset.name)).toEqual(expected);
  });

  it('filters favourites in display order', async () => {
    const { model } = await openBrowser({ [key]: ['Andante', 'Funk'] });
    // Rock is pinned above the two restored favourites, and the filter keeps that order.
    await model.handleFavoriteChanged('Rock', true);
    model.selectCategory('收藏');
    expect(model.filteredPresets.map((preset) => preset.name)).toEqual(['Rock', 'Andante', 'Funk']);
  });

  it('redraws only when the selected chip changes', async () => {
    const { model } = await openBrowser();
    const listener = vi.fn();
    model.addListener(listener);
    // This chip is already selected on a new model, so nothing changes and no listener runs.
    model.selectCategory('全部');
    expect(listener).not.toHaveBeenCalled();
    model.selectCategory('鼓点');
    expect(model.selectedCategory).toBe('鼓点');
    expect(listener).toHaveBeenCalledOnce();
  });

  // The first case disposes the model before its load finishes, so the result is dropped silently.
  // The second stores a string where a list of names belongs, so the load fails and is logged.
  // Both leave the catalogue without favourites.
  it.each([
    ['a closed browser', ['Jazz'], true],
    ['unreadable favourites', 'Jazz', false],
  ])('keeps the catalogue order for %s', async (_case, stored, closeAtOnce) => {
    installMemoryPreferences({ [key]: stored });
    const log = captureDebugLines();
    const model = new PresetBrowserModel();
    if (closeAtOnce) model.dispose();
    await settle();
    expect(names(model)).toEqual(catalogue);
    expect(favorites(model)).toEqual([]);
    expect(log.lines.some((line) => line.startsWith('[Preset] favorites load failed: '))).toBe(!closeAtOnce);
    log.stop();
  });
});
