import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLines } from '../platform/debug-log';
import { characterKeyShortcuts, isCharacterKey } from '../platform/ui/character-key-shortcuts';
import { installMemoryPreferences } from '../testing/memory-preferences';
import { loadSingleKeyShortcuts, setSingleKeyShortcuts } from './keyboard-shortcut-settings';

afterEach(() => {
  characterKeyShortcuts.enabled = true;
});

describe('single-key shortcuts setting', () => {
  it.each([
    ['absent', {}, true],
    ['stored off', { keyboard_single_key_shortcuts: false }, false],
    ['stored on', { keyboard_single_key_shortcuts: true }, true],
  ])('loads %s', async (_case, stored, enabled) => {
    installMemoryPreferences(stored);
    characterKeyShortcuts.enabled = !enabled;
    await loadSingleKeyShortcuts();
    expect(characterKeyShortcuts.enabled).toBe(enabled);
  });

  it('keeps the shortcuts on when the stored value is damaged, and says so', async () => {
    installMemoryPreferences({ keyboard_single_key_shortcuts: 'off' });
    const log = captureDebugLines();
    await loadSingleKeyShortcuts();
    log.stop();
    expect(characterKeyShortcuts.enabled).toBe(true);
    expect(log.lines[0]).toMatch(/^\[Keyboard\] read single-key shortcuts failed: /);
  });

  it('applies a change at once and stores it; a refused write keeps the change for this visit', async () => {
    const { backend } = installMemoryPreferences();
    await setSingleKeyShortcuts(false);
    expect(backend.items.get('keyboard_single_key_shortcuts')).toBe('false');
    backend.failWrites = true;
    const log = captureDebugLines();
    await setSingleKeyShortcuts(true);
    log.stop();
    expect(characterKeyShortcuts.enabled).toBe(true);
    expect(log.lines.some((line) => line.startsWith('[Keyboard] save single-key shortcuts failed: '))).toBe(
      true,
    );
  });
});

describe('isCharacterKey', () => {
  it.each([
    ['KeyT', true],
    ['Digit1', true],
    ['Slash', true],
    ['Space', false],
    ['Enter', false],
    ['Escape', false],
    ['ArrowLeft', false],
    ['PageDown', false],
  ])('%s: %s', (code, character) => {
    expect(isCharacterKey(code)).toBe(character);
  });
});
