import { type CustomPreset, sortCustomPresets } from '../../models/custom-preset';
import {
  allPresetsChip,
  customPresetsChip,
  favoritePresetsChip,
  type MetronomePreset,
} from '../../models/metronome-preset';

export interface PresetBrowserItem {
  /** Unique in the grid: an own preset may share a built-in preset's name. */
  readonly key: string;
  readonly preset: MetronomePreset;
  /** The own preset's id, or null for a built-in one. */
  readonly customId: string | null;
}

/** The grid of a chip: the built-in presets it shows, then the own presets it shows (favourites, newest first). */
export function presetBrowserItems(
  chip: string,
  builtIns: readonly MetronomePreset[],
  own: readonly CustomPreset[],
): PresetBrowserItem[] {
  const ownShown =
    chip === allPresetsChip || chip === customPresetsChip
      ? own
      : chip === favoritePresetsChip
        ? own.filter((preset) => preset.isFavorite)
        : [];
  return [
    ...builtIns.map((preset) => ({ key: `builtIn:${preset.name}`, preset, customId: null })),
    ...sortCustomPresets(ownShown).map((preset) => ({
      key: `custom:${preset.id}`,
      preset: preset.toMetronomePreset(),
      customId: preset.id,
    })),
  ];
}
