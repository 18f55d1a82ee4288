import { describe, expect, it } from 'vitest';
import { installMemoryPreferences } from '../testing/memory-preferences';
import { PresetFavoritesStorage } from './preset-favorites-storage';

const key = 'metronome_preset_favorites';

describe('PresetFavoritesStorage', () => {
  it('round-trips the names as a list in their order', async () => {
    const { backend } = installMemoryPreferences();
    const storage = new PresetFavoritesStorage();
    expect(await storage.load()).toBeNull();
    await storage.save(new Set(['Funk', 'Jazz', 'Largo']));
    expect(JSON.parse(backend.items.get(key)!)).toEqual(['Funk', 'Jazz', 'Largo']);
    expect([...((await storage.load()) ?? [])]).toEqual(['Funk', 'Jazz', 'Largo']);
    await storage.save(new Set());
    expect(await storage.load()).toEqual(new Set());
  });

  it('collapses repeated stored names', async () => {
    installMemoryPreferences({ [key]: ['Jazz', 'Jazz', 'Rock'] });
    expect([...((await new PresetFavoritesStorage().load()) ?? [])]).toEqual(['Jazz', 'Rock']);
  });

  it.each([
    ['a text', 'Jazz'],
    ['a list with a number', ['Jazz', 3]],
    ['a number', 7],
  ])('rejects a stored value that is %s', async (_case, value) => {
    installMemoryPreferences({ [key]: value });
    await expect(new PresetFavoritesStorage().load()).rejects.toThrow('does not hold a list of texts');
  });

  it('rejects when the store refuses the write', async () => {
    const { backend } = installMemoryPreferences();
    backend.failWrites = true;
    await expect(new PresetFavoritesStorage().save(new Set(['Jazz']))).rejects.toThrow();
    expect(backend.items.has(key)).toBe(false);
    backend.failWrites = false;
    await new PresetFavoritesStorage().save(new Set(['Jazz', 'Funk']));
    expect(await new PresetFavoritesStorage().load()).toEqual(new Set(['Jazz', 'Funk']));
  });
});
