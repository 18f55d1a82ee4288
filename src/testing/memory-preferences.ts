import { MemoryStorage, Preferences } from '../platform/preferences';

/** Installs a fresh in-memory store as the app-wide preferences and returns it with its backend. */
export function installMemoryPreferences(initial: Record<string, unknown> = {}): {
  store: Preferences;
  backend: MemoryStorage;
} {
  const backend = new MemoryStorage();
  for (const [key, value] of Object.entries(initial)) backend.items.set(key, JSON.stringify(value));
  const store = new Preferences(backend);
  Preferences.setInstance(store);
  return { store, backend };
}
