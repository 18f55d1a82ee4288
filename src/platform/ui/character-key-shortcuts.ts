import { ChangeNotifier } from '../change-notifier';

/** Letters, digits and punctuation: the keys that speech input or a stray keystroke can press by accident. */
export function isCharacterKey(code: string): boolean {
  return /^(Key[A-Z]|Digit\d|Numpad\d)$/.test(code) || punctuationCodes.has(code);
}

const punctuationCodes = new Set([
  'Backquote',
  'Minus',
  'Equal',
  'BracketLeft',
  'BracketRight',
  'Backslash',
  'Semicolon',
  'Quote',
  'Comma',
  'Period',
  'Slash',
]);

/** Whether page keys on a single character key act; Space, Enter, Escape and the arrows always do. */
class CharacterKeyShortcuts extends ChangeNotifier {
  private _enabled = true;

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(value: boolean) {
    if (value === this._enabled) return;
    this._enabled = value;
    this.notifyListeners();
  }
}

export const characterKeyShortcuts = new CharacterKeyShortcuts();

/**
 * The tooltip that names a control's keys, e.g. "快捷键：F / ←"; single letters and digits are left out while
 * they are turned off, and with no key left there is no tooltip.
 */
export function keyHint(...keys: string[]): string | undefined {
  const shown = characterKeyShortcuts.enabled ? keys : keys.filter((key) => !/^[A-Z0-9]$/.test(key));
  return shown.length > 0 ? `快捷键：${shown.join(' / ')}` : undefined;
}
