import { describe, expect, it } from 'vitest';
import type { MetronomePreset } from '../models/metronome-preset';
import { AccentType, MetronomeSoundType, SubdivisionType } from '../models/metronome-settings';
import { evenRhythm } from '../models/preset-rhythm';
import { installMemoryPreferences } from '../testing/memory-preferences';
import { ApplyAt } from './android-metronome-audio';
import { CustomPresetStore } from './custom-preset-store';
import { PresetLibrary } from './preset-library';
import { SetlistPlayer } from './setlist-player';
import { SetlistStore } from './setlist-store';

async function setUp(songs: string[]) {
  installMemoryPreferences();
  let id = 0;
  const library = new PresetLibrary(
    new CustomPresetStore(() => `p-${++id}`),
    new SetlistStore(() => `s-${++id}`),
  );
  const own = await library.customPresets.add('自己的', '', {
    ...evenRhythm,
    bpm: 70,
    timeSignature: '3/4',
    subdivision: SubdivisionType.quarter,
    sound: MetronomeSoundType.bell,
    ownSound: '',
    accentPattern: [AccentType.strong, AccentType.weak, AccentType.weak],
  });
  const setlist = await library.setlists.create('演出');
  if (typeof setlist === 'string' || typeof own === 'string') throw new Error(setlist as string);
  for (const name of songs) {
    await library.setlists.addEntry(
      setlist.id,
      name === '自己的' ? { kind: 'custom', id: own.id } : { kind: 'builtIn', name },
    );
  }
  const applied: [string, ApplyAt | undefined][] = [];
  const player = new SetlistPlayer(library, {
    applyPreset: async (preset: MetronomePreset, options?: { applyAt?: ApplyAt }) => {
      applied.push([preset.name, options?.applyAt]);
    },
  });
  const shown = () => {
    const p = player.position;
    return p && `${p.setlistName} · ${p.number}/${p.total} · ${p.preset.name}`;
  };
  return { library, setlistId: setlist.id, ownId: own.id, player, applied, shown };
}

describe('SetlistPlayer', () => {
  it('loads each song at a bar line, forwards and back, and stops at either end', async () => {
    const { player, setlistId, applied, shown } = await setUp(['Rock', '自己的', 'Waltz']);
    expect(await player.play(setlistId)).toBe(true);
    expect(shown()).toBe('演出 · 1/3 · Rock');
    await player.previous();
    await player.next();
    await player.next();
    await player.next();
    expect(shown()).toBe('演出 · 3/3 · Waltz');
    await player.previous();
    expect(applied).toEqual([
      ['Rock', ApplyAt.bar],
      ['自己的', ApplyAt.bar],
      ['Waltz', ApplyAt.bar],
      ['自己的', ApplyAt.bar],
    ]);
  });

  it('follows edits: the current song keeps playing when others move, a removed one gives way to the next', async () => {
    const { library, player, setlistId, ownId, shown } = await setUp(['Rock', 'Jazz', 'Waltz']);
    await player.play(setlistId);
    await player.next();
    await library.setlists.moveEntry(setlistId, 0, 2);
    expect(shown()).toBe('演出 · 1/3 · Jazz');
    await library.setlists.removeEntry(setlistId, 0);
    expect(shown()).toBe('演出 · 1/2 · Waltz');
    await library.setlists.rename(setlistId, '排练');
    expect(shown()).toBe('排练 · 1/2 · Waltz');
    await library.setlists.addEntry(setlistId, { kind: 'custom', id: ownId });
    await library.customPresets.remove(ownId);
    expect(shown()).toBe('排练 · 1/2 · Waltz');
    await library.setlists.remove(setlistId);
    expect(player.position).toBeNull();
  });

  it('does not start a setlist without songs', async () => {
    const { player, setlistId, applied } = await setUp([]);
    expect(await player.play(setlistId)).toBe(false);
    expect(player.position).toBeNull();
    expect(applied).toEqual([]);
  });
});
