import { type StoredKey, storedKey } from '../models/stored-key';
import { debugPrint, errorText } from '../platform/debug-log';
import { Preferences } from '../platform/preferences';
import { characterKeyShortcuts } from '../platform/ui/character-key-shortcuts';

const singleKeyShortcutsKey = storedKey('keyboard_single_key_shortcuts', 'bool');

/** The key of the single-key shortcuts choice. */
export const keyboardShortcutKeys: readonly StoredKey[] = [singleKeyShortcutsKey];

/** Reads the stored choice into the key bindings; absent or unreadable leaves the shortcuts on. */
export async function loadSingleKeyShortcuts(): Promise<void> {
  try {
    const store = await Preferences.getInstance();
    characterKeyShortcuts.enabled = (await store.read(singleKeyShortcutsKey)) !== false;
  } catch (error) {
    debugPrint(`[Keyboard] read single-key shortcuts failed: ${errorText(error)}`);
  }
}

/** Turns single-key shortcuts on or off at once and stores the choice; a refused write is logged only. */
export async function setSingleKeyShortcuts(enabled: boolean): Promise<void> {
  characterKeyShortcuts.enabled = enabled;
  try {
    const store = await Preferences.getInstance();
    await store.write(singleKeyShortcutsKey, enabled);
  } catch (error) {
    debugPrint(`[Keyboard] save single-key shortcuts failed: ${errorText(error)}`);
  }
}
