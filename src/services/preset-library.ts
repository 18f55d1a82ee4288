import { builtInPresets, type MetronomePreset } from '../models/metronome-preset';
import type { SetlistEntry } from '../models/setlist';
import { CustomPresetStore } from './custom-preset-store';
import { SetlistStore } from './setlist-store';

/** A setlist song resolved to the preset it names. */
export interface ResolvedEntry {
  readonly entry: SetlistEntry;
  /** Position in the stored setlist, which removing and moving address. */
  readonly index: number;
  readonly preset: MetronomePreset;
}

/** The user's own presets and setlists, shared by the tabs that show or play them. */
export class PresetLibrary {
  constructor(
    readonly customPresets = new CustomPresetStore(),
    readonly setlists = new SetlistStore(),
  ) {}

  load(): Promise<void> {
    return Promise.all([this.customPresets.load(), this.setlists.load()]).then(() => {});
  }

  /** The preset an entry names, or null once it is gone (an own preset deleted, a name from elsewhere). */
  resolve(entry: SetlistEntry): MetronomePreset | null {
    if (entry.kind === 'builtIn') return builtInPresets.find((preset) => preset.name === entry.name) ?? null;
    return this.customPresets.byId(entry.id)?.toMetronomePreset() ?? null;
  }

  /** The songs of a setlist that still name a preset, in order; the others are kept but skipped. */
  songs(setlistId: string): ResolvedEntry[] {
    const songs: ResolvedEntry[] = [];
    this.setlists.byId(setlistId)?.entries.forEach((entry, index) => {
      const preset = this.resolve(entry);
      if (preset) songs.push({ entry, index, preset });
    });
    return songs;
  }

  dispose(): void {
    this.customPresets.dispose();
    this.setlists.dispose();
  }
}
