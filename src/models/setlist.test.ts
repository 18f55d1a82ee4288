import { describe, expect, it } from 'vitest';
import { decodeSetlists, encodeSetlists, moveSetlistEntry, type SetlistEntry } from './setlist';

const good = { id: 's-1', name: '周五', entries: [{ builtIn: 'Rock' }, { custom: 'p-1' }] };
const stored = (...setlists: unknown[]) => JSON.stringify({ version: 1, setlists });

describe('setlists in storage', () => {
  it('round-trips names and songs in order', () => {
    const { items, problems } = decodeSetlists(stored(good));
    expect(problems).toEqual([]);
    expect(items[0].entries).toEqual([
      { kind: 'builtIn', name: 'Rock' },
      { kind: 'custom', id: 'p-1' },
    ]);
    expect(JSON.parse(encodeSetlists(items))).toEqual(JSON.parse(stored(good)));
  });

  it.each<[string, unknown]>([
    ['not an object', 'x'],
    ['a repeated id', { ...good, name: '别的' }],
    ['a repeated name', { ...good, id: 's-2' }],
    [
      'an entry naming both kinds',
      { ...good, id: 's-2', name: 'B', entries: [{ builtIn: 'Rock', custom: 'p-1' }] },
    ],
    ['an entry of neither kind', { ...good, id: 's-2', name: 'B', entries: [{ preset: 'Rock' }] }],
    ['a numeric reference', { ...good, id: 's-2', name: 'B', entries: [{ custom: 7 }] }],
    ['entries that are no list', { ...good, id: 's-2', name: 'B', entries: 'Rock' }],
    ['201 entries', { ...good, id: 's-2', name: 'B', entries: Array(201).fill({ builtIn: 'Rock' }) }],
  ])('drops a setlist with %s and keeps the others', (_case, entry) => {
    const { items, problems } = decodeSetlists(stored(good, entry, { ...good, id: 's-3', name: 'C' }));
    expect(items.map((setlist) => setlist.id)).toEqual(['s-1', 's-3']);
    expect(problems).toEqual([expect.stringContaining('entry 1')]);
  });
});

describe('moveSetlistEntry', () => {
  const entries: SetlistEntry[] = ['A', 'B', 'C'].map((name) => ({ kind: 'builtIn', name }));
  const names = (list: readonly SetlistEntry[]) => list.map((e) => (e.kind === 'builtIn' ? e.name : e.id));
  it.each([
    [0, 2, ['B', 'C', 'A']],
    [2, 0, ['C', 'A', 'B']],
    [1, 1, ['A', 'B', 'C']],
    [0, 3, ['A', 'B', 'C']],
    [-1, 0, ['A', 'B', 'C']],
  ])('moves %i to %i', (from, to, expected) => {
    expect(names(moveSetlistEntry(entries, from, to))).toEqual(expected);
  });
});
