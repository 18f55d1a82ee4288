import type { OwnSound } from '../models/own-sound';
import type { OwnSoundKeeping } from '../services/own-sound-library';

/** The own sounds' store as a table; `refuse` makes its writes fail as a full or blocked IndexedDB does. */
export function memoryOwnSounds(initial: OwnSound[] = []) {
  const table = new Map(initial.map((sound) => [sound.id, sound]));
  const store: OwnSoundKeeping & { refuse: boolean; table: Map<string, OwnSound> } = {
    refuse: false,
    table,
    all: async () => [...table.values()],
    add: async (sounds: readonly OwnSound[]) => {
      if (store.refuse) throw new DOMException('refused', 'QuotaExceededError');
      for (const sound of sounds) table.set(sound.id, sound);
    },
    rename: async (id: string, name: string) => {
      if (store.refuse) throw new DOMException('refused', 'QuotaExceededError');
      table.set(id, { ...table.get(id)!, name });
    },
    delete: async (id: string) => {
      if (store.refuse) throw new DOMException('refused', 'QuotaExceededError');
      table.delete(id);
    },
  };
  return store;
}
