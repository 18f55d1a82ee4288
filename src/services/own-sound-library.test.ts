import { describe, expect, it, vi } from 'vitest';
import type { OwnSound } from '../models/own-sound';
import type { PcmSound } from '../models/wav-file';
import { memoryOwnSounds } from '../testing/memory-own-sounds';
import { OwnSoundLibrary, type SoundDecoder, type SoundFile } from './own-sound-library';

const click: PcmSound = { samples: Float32Array.of(0, 0, 0.5, -0.25), sampleRate: 48_000 };
const file = (name: string, size = 100): SoundFile & { arrayBuffer: ReturnType<typeof vi.fn> } => ({
  name,
  size,
  arrayBuffer: vi.fn(async () => new ArrayBuffer(size)),
});

function setUp(decoded: PcmSound | null = click, initial: OwnSound[] = []) {
  const store = memoryOwnSounds(initial);
  const decode = vi.fn<SoundDecoder>(async () => decoded);
  let n = 0;
  const library = new OwnSoundLibrary(store, decode, () => `o-${++n}`);
  return { store, decode, library };
}

describe('OwnSoundLibrary', () => {
  it('keeps a file’s sound trimmed and normalised, named after the file, a namesake numbered', async () => {
    const { store, library } = setUp();
    expect(await library.importFile(file('click.wav'))).toEqual({
      id: 'o-1',
      name: 'click',
      seconds: 4 / 48_000,
    });
    await library.importFile(file('click.ogg'));
    expect(library.entries.map((e) => e.name)).toEqual(['click', 'click 2']);
    // Within the half millisecond kept before the onset, the two silent samples stay.
    expect([...store.table.get('o-1')!.samples]).toEqual([0, 0, 1, -0.5]);
  });

  it.each<[string, PcmSound | null, SoundFile, string]>([
    ['a file over 1 MB, before reading it', click, file('big.wav', 1024 * 1024 + 1), 'tooLarge'],
    ['a file that does not decode', null, file('noise.wav'), 'undecodable'],
    [
      'a sound over 2 s',
      { samples: new Float32Array(2 * 48_000 + 1).fill(0.5), sampleRate: 48_000 },
      file('long.wav'),
      'tooLong',
    ],
    ['silence', { samples: new Float32Array(100), sampleRate: 48_000 }, file('quiet.wav'), 'silent'],
  ])('refuses %s and keeps nothing', async (_case, decoded, picked, refusal) => {
    const { store, library } = setUp(decoded);
    expect(await library.importFile(picked)).toBe(refusal);
    expect(store.table.size).toBe(0);
    expect(library.entries).toEqual([]);
    if (refusal === 'tooLarge')
      expect((picked as ReturnType<typeof file>).arrayBuffer).not.toHaveBeenCalled();
  });

  it('says a sound the store refused was not kept, and lists nothing of it', async () => {
    const { store, library } = setUp();
    store.refuse = true;
    expect(await library.importFile(file('click.wav'))).toBe('notKept');
    expect(library.entries).toEqual([]);
  });

  it('renames by the item-name rules and deletes; a refused write changes nothing', async () => {
    const kept = (id: string, name: string): OwnSound => ({ id, name, ...click });
    const { store, library } = setUp(click, [kept('o-a', '木块'), kept('o-b', '沙沙')]);
    await library.load();
    expect(await library.rename('o-a', '沙沙')).toBe('名称已存在');
    expect(await library.rename('o-a', '  ')).toBe('请输入名称');
    expect(await library.rename('o-a', ' 新木块 ')).toBeNull();
    expect(store.table.get('o-a')?.name).toBe('新木块');
    store.refuse = true;
    expect(await library.delete('o-b')).toBe(false);
    expect(library.has('o-b')).toBe(true);
    store.refuse = false;
    expect(await library.delete('o-b')).toBe(true);
    expect(library.entries.map((e) => e.name)).toEqual(['新木块']);
  });
});
