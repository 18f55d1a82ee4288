import { describe, expect, it } from 'vitest';
import { CustomPreset, decodeCustomPresets, encodeCustomPresets, sortCustomPresets } from './custom-preset';
import { itemNameError } from './item-name';
import { presetWithKeptSounds, settingsWithPreset } from './metronome-preset';
import { AccentType, MetronomeSettings, MetronomeSoundType, SubdivisionType } from './metronome-settings';
import { defaultPolyrhythm } from './polyrhythm';

const good = {
  id: 'p-1',
  name: '练习曲 3',
  note: '副歌加速',
  createdAt: 1000,
  isFavorite: true,
  bpm: 132,
  timeSignature: '3/4',
  subdivision: 'triplet',
  sound: 'bell',
  accentPattern: ['strong', 'silent', 'weak'],
};

const stored = (...presets: unknown[]) => JSON.stringify({ version: 1, presets });

describe('own presets in storage', () => {
  it('round-trips every field', () => {
    const { items, problems } = decodeCustomPresets(stored(good));
    expect(problems).toEqual([]);
    expect(items[0]).toMatchObject({
      ...good,
      subdivision: SubdivisionType.triplet,
      sound: MetronomeSoundType.bell,
    });
    expect(decodeCustomPresets(encodeCustomPresets(items)).items[0].toJson()).toEqual(good);
  });

  it.each<[string, unknown, string]>([
    ['not an object', 7, 'not an object'],
    ['an empty id', { ...good, id: '' }, 'bad id'],
    ['a repeated id', { ...good, name: 'B' }, 'repeated id'],
    ['a repeated name', { ...good, id: 'p-2' }, '名称已存在'],
    ['a name of 25 characters', { ...good, id: 'p-2', name: 'x'.repeat(25) }, '最多 24'],
    ['a blank name', { ...good, id: 'p-2', name: '  ' }, '请输入名称'],
    ['a name with outer spaces', { ...good, id: 'p-2', name: ' B ' }, 'spaces'],
    ['a numeric name', { ...good, id: 'p-2', name: 5 }, 'name is no text'],
    ['a tempo in text', { ...good, id: 'p-2', name: 'B', bpm: '120' }, 'tempo'],
    ['a NaN-like tempo', { ...good, id: 'p-2', name: 'B', bpm: null }, 'tempo'],
    ['an unknown sound', { ...good, id: 'p-2', name: 'B', sound: 'Bell' }, 'unknown sound'],
    ['an unknown subdivision', { ...good, id: 'p-2', name: 'B', subdivision: 3 }, 'unknown subdivision'],
    ['an empty accent pattern', { ...good, id: 'p-2', name: 'B', accentPattern: [] }, 'accent pattern'],
    [
      'an unknown accent',
      { ...good, id: 'p-2', name: 'B', accentPattern: ['strong', 'loud'] },
      'unknown accent',
    ],
    ['a huge signature', { ...good, id: 'p-2', name: 'B', timeSignature: '4/4'.repeat(100) }, 'signature'],
    ['a note that is a list', { ...good, id: 'p-2', name: 'B', note: ['x'] }, 'bad note'],
  ])('drops an entry with %s and keeps the others', (_case, entry, reason) => {
    const { items, problems } = decodeCustomPresets(stored(good, entry, { ...good, id: 'p-3', name: 'C' }));
    expect(items.map((preset) => preset.id)).toEqual(['p-1', 'p-3']);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('entry 1');
    expect(problems[0]).toContain(reason);
  });

  const layer = { ...defaultPolyrhythm, enabled: true, sound: 'rim', ownSound: 'o-2' };
  // Kept here: o-1 only.
  it.each<[string, Record<string, unknown>, object, string[]]>([
    ['one of before own sounds', good, { sound: 'bell', ownSound: '' }, []],
    ['an own sound kept', { ...good, ownSound: 'o-1' }, { sound: 'bell', ownSound: 'o-1' }, []],
    ['an own sound not kept', { ...good, ownSound: 'o-gone' }, { sound: 'bell', ownSound: '' }, ['bell']],
    ['a damaged own sound', { ...good, ownSound: 7 }, { sound: 'bell', ownSound: '' }, []],
    [
      'a layer’s own sound not kept',
      { ...good, ownSound: 'o-1', polyrhythm: layer },
      { ownSound: 'o-1', polyrhythm: { sound: 'rim', ownSound: '' } },
      ['rim'],
    ],
    [
      'both not kept, the layer off',
      { ...good, ownSound: 'o-gone', polyrhythm: { ...layer, enabled: false } },
      { ownSound: '', polyrhythm: { ownSound: '' } },
      ['bell'],
    ],
  ])('stores and applies a preset with %s', (_case, entry, applied, fellBack) => {
    const [preset] = decodeCustomPresets(stored(entry)).items;
    // Stored again as it came: an old preset gains no field, a new one keeps its own sound's id.
    const { ownSound, ...withoutOwnSound } = entry;
    expect(preset.toJson()).toStrictEqual(typeof ownSound === 'string' ? entry : withoutOwnSound);
    const kept = presetWithKeptSounds(preset.toMetronomePreset(), (id) => id === 'o-1');
    expect(kept.fellBack).toEqual(fellBack);
    expect(settingsWithPreset(MetronomeSettings.defaults, kept.preset)).toMatchObject(applied);
  });

  it('repairs rather than drops what a setting would repair', () => {
    const { items, problems } = decodeCustomPresets(
      stored({ ...good, bpm: 999.4, note: undefined, createdAt: 'x', isFavorite: 'yes' }),
    );
    expect(problems).toEqual([]);
    expect(items[0]).toMatchObject({ bpm: 240, note: '', createdAt: 0, isFavorite: false });
  });

  it.each([
    ['text that is not JSON', '{"version":1,"presets":['],
    ['a list at the top', '[]'],
    ['a newer version', JSON.stringify({ version: 2, presets: [good] })],
    ['presets that are no list', JSON.stringify({ version: 1, presets: { 0: good } })],
    ['deep nesting', `${'['.repeat(5000)}${']'.repeat(5000)}`],
  ])('reads %s as no presets, with one problem', (_case, text) => {
    expect(decodeCustomPresets(text)).toEqual({ items: [], problems: [expect.any(String)] });
  });

  it('reads nothing stored as no presets and no problem', () => {
    expect(decodeCustomPresets(null)).toEqual({ items: [], problems: [] });
  });
});

describe('own preset names and order', () => {
  const presets = [new CustomPreset({ ...good, accentPattern: [AccentType.strong] } as never)];

  it.each([
    ['练习曲 3', undefined, '名称已存在'],
    ['  练习曲 3 ', undefined, '名称已存在'],
    ['练习曲 3', 'p-1', null],
    ['🥁'.repeat(24), undefined, null],
    ['🥁'.repeat(25), undefined, '名称最多 24 个字'],
    ['', undefined, '请输入名称'],
  ])('%j (renaming %s) gives %s', (name, exceptId, error) => {
    expect(itemNameError(name, presets, exceptId)).toBe(error);
  });

  it('puts favourites first, then the newest', () => {
    const make = (id: string, createdAt: number, isFavorite: boolean) =>
      new CustomPreset({ ...(good as object), id, name: id, createdAt, isFavorite } as never);
    const sorted = sortCustomPresets([make('a', 1, false), make('b', 3, false), make('c', 2, true)]);
    expect(sorted.map((preset) => preset.id)).toEqual(['c', 'b', 'a']);
  });
});
