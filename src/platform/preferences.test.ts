import { describe, expect, it } from 'vitest';
import { MemoryStorage, Preferences, PreferenceTypeError } from './preferences';

function storeWith(items: Record<string, string>) {
  const backend = new MemoryStorage();
  for (const [key, text] of Object.entries(items)) backend.items.set(key, text);
  return { backend, store: new Preferences(backend) };
}

describe('Preferences', () => {
  it('stores each value as its JSON text under the key itself', async () => {
    const { backend, store } = storeWith({});
    await store.setInt('metronome_tempo_bpm', 98);
    await store.setDouble('metronome_strong_volume', 0.78);
    await store.setBool('metronome_headphone_mode', true);
    await store.setString('metronome_time_signature', '4/4');
    await store.setStringList('metronome_accent_pattern', ['strong', 'weak']);
    expect(Object.fromEntries(backend.items)).toEqual({
      metronome_tempo_bpm: '98',
      metronome_strong_volume: '0.78',
      metronome_headphone_mode: 'true',
      metronome_time_signature: '"4/4"',
      metronome_accent_pattern: '["strong","weak"]',
    });
    expect(await store.getStringList('metronome_accent_pattern')).toEqual(['strong', 'weak']);
    expect(await store.getDouble('metronome_tempo_bpm')).toBe(98);
    expect(await store.getInt('missing')).toBeNull();
  });

  it.each([
    ['getInt', '0.5'],
    ['getInt', '"98"'],
    ['getInt', '1e308'],
    ['getDouble', 'NaN'],
    ['getBool', '1'],
    ['getString', '{"a":1}'],
    ['getStringList', '["a",2]'],
    ['getString', 'not json'],
  ] as const)('%s of %s throws', async (reader, text) => {
    const { store } = storeWith({ k: text });
    await expect(store[reader]('k')).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it.each(['not json', '{"a":{"b":1}}', 'NaN', '"text"'])('reads %s back raw, as stored', async (text) => {
    const { store } = storeWith({ k: text });
    expect(await store.getRawText('k')).toBe(text);
    expect(await store.getRawText('missing')).toBeNull();
  });

  it('rejects a refused write and keeps the earlier value', async () => {
    const { backend, store } = storeWith({ k: '1' });
    backend.failWrites = true;
    await expect(store.setInt('k', 2)).rejects.toThrow();
    expect(await store.getInt('k')).toBe(1);
    await expect(store.setDouble('k', Number.NaN)).rejects.toBeInstanceOf(PreferenceTypeError);
  });
});
