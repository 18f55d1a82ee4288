import { describe, expect, it } from 'vitest';
import { AccentType, MetronomeSoundType, SubdivisionType } from '../models/metronome-settings';
import { evenRhythm } from '../models/preset-rhythm';
import { captureDebugLines } from '../platform/debug-log';
import { installMemoryPreferences } from '../testing/memory-preferences';
import { CustomPresetStore, customPresetsKey as declaredKey } from './custom-preset-store';

const customPresetsKey = declaredKey.name;

const music = {
  ...evenRhythm,
  bpm: 90,
  timeSignature: '3/4',
  subdivision: SubdivisionType.quarter,
  sound: MetronomeSoundType.rim,
  ownSound: '',
  accentPattern: [AccentType.strong, AccentType.weak, AccentType.weak],
};

function newStore() {
  let id = 0;
  let now = 0;
  return new CustomPresetStore(
    () => `p-${++id}`,
    () => ++now,
  );
}

const storedNames = (items: Map<string, string>) =>
  (JSON.parse(JSON.parse(items.get(customPresetsKey)!)).presets as { name: string }[]).map((p) => p.name);

describe('CustomPresetStore', () => {
  it('keeps the good entries of a damaged value and copies the value aside before saving over it', async () => {
    const damaged = JSON.stringify({ version: 1, presets: [{ id: 'x', name: 'A', ...music }, 'junk'] });
    const { backend } = installMemoryPreferences({ [customPresetsKey]: damaged });
    const log = captureDebugLines();
    const store = newStore();
    await store.load();
    log.stop();
    expect(store.items.map((preset) => preset.name)).toEqual(['A']);
    expect(log.lines).toEqual(['[Preset] dropped damaged stored data: entry 1: not an object']);
    // Loading alone writes nothing.
    expect(backend.items.has(`${customPresetsKey}_unreadable`)).toBe(false);

    await store.add('B', '', music);
    expect(JSON.parse(backend.items.get(`${customPresetsKey}_unreadable`)!)).toBe(damaged);
    expect(storedNames(backend.items)).toEqual(['A', 'B']);
  });

  it('copies aside a value of another type and starts empty', async () => {
    const { backend } = installMemoryPreferences({ [customPresetsKey]: [1, 2] });
    const store = newStore();
    await store.load();
    expect(store.items).toEqual([]);
    await store.add('A', '', music);
    expect(backend.items.get(`${customPresetsKey}_unreadable`)).toBe(JSON.stringify(JSON.stringify([1, 2])));
  });

  it('refuses a taken name, logs a refused write and writes everything at the next save', async () => {
    const { backend } = installMemoryPreferences();
    const store = newStore();
    expect(await store.add('Song', 'n', music)).toMatchObject({ id: 'p-1', name: 'Song', note: 'n' });
    expect(await store.add(' Song ', '', music)).toBe('名称已存在');

    backend.failWrites = true;
    const log = captureDebugLines();
    await store.add('Second', '', music);
    log.stop();
    expect(log.lines.some((line) => line.startsWith('[Preset] save failed: '))).toBe(true);
    expect(storedNames(backend.items)).toEqual(['Song']);

    backend.failWrites = false;
    await store.setFavorite('p-1', true);
    expect(storedNames(backend.items)).toEqual(['Song', 'Second']);
  });

  it('renames, overwrites and undoes a deletion at the old place', async () => {
    const { backend } = installMemoryPreferences();
    const store = newStore();
    for (const name of ['A', 'B', 'C']) await store.add(name, '', music);
    expect(await store.rename('p-2', 'A', '')).toBe('名称已存在');
    expect(await store.rename('p-2', 'B2', '新备注')).toBeNull();
    await store.overwrite('p-2', { ...music, bpm: 150, accentPattern: [AccentType.silent] });
    expect(store.byId('p-2')).toMatchObject({
      name: 'B2',
      note: '新备注',
      bpm: 150,
      accentPattern: ['silent'],
    });

    const undo = await store.remove('p-2');
    expect(storedNames(backend.items)).toEqual(['A', 'C']);
    await undo();
    expect(storedNames(backend.items)).toEqual(['A', 'B2', 'C']);
    // A second undo, or one after the name was taken again, restores nothing twice.
    await undo();
    expect(store.items).toHaveLength(3);
  });

  it('applies a change made before the stored list arrived on top of it', async () => {
    const { backend } = installMemoryPreferences({
      [customPresetsKey]: JSON.stringify({ version: 1, presets: [{ id: 'x', name: 'Old', ...music }] }),
    });
    const store = newStore();
    await store.add('New', '', music);
    expect(storedNames(backend.items)).toEqual(['Old', 'New']);
  });
});
