import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './preferences';
import { TabSessionFlag } from './session-flag';

describe('TabSessionFlag', () => {
  it('outlives the page in the tab’s storage and is taken once', () => {
    const storage = new MemoryStorage();
    new TabSessionFlag('mark', () => storage).set();
    const reloaded = new TabSessionFlag('mark', () => storage);
    expect(reloaded.take()).toBe(true);
    expect(reloaded.take()).toBe(false);
    expect(storage.items.has('mark')).toBe(false);
  });

  it.each([
    ['missing', () => null],
    [
      'refused',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
  ])('with the storage %s lasts for the page', (_, storage) => {
    const flag = new TabSessionFlag('mark', storage);
    flag.set();
    expect(flag.take()).toBe(true);
    flag.set();
    flag.clear();
    expect(flag.take()).toBe(false);
  });
});
