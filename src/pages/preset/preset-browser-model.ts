import {
  allPresetsChip,
  builtInPresets,
  customPresetsChip,
  drumPresetCategory,
  favoritePresetsChip,
  type MetronomePreset,
  practicePresetCategory,
} from '../../models/metronome-preset';
import { ChangeNotifier } from '../../platform/change-notifier';
import { debugPrint, errorText } from '../../platform/debug-log';
import { PresetFavoritesStorage } from '../../services/preset-favorites-storage';

/**
 * The preset browser's list: favourite flags, the sticky order (favourites first, the latest favourite on
 * top) and the category filter. Each browser page holds one and disposes it when it goes.
 */
export class PresetBrowserModel extends ChangeNotifier {
  private readonly _favoritesStorage = new PresetFavoritesStorage();
  private _displayPresets: readonly MetronomePreset[] = [...builtInPresets];
  private _selectedCategory = allPresetsChip;

  constructor() {
    super();
    void this._restoreFavorites();
  }

  get displayPresets(): readonly MetronomePreset[] {
    return this._displayPresets;
  }

  get selectedCategory(): string {
    return this._selectedCategory;
  }

  /** The built-in presets of the selected chip, in display order. */
  get filteredPresets(): readonly MetronomePreset[] {
    switch (this._selectedCategory) {
      case practicePresetCategory:
      case drumPresetCategory:
        return this._displayPresets.filter((preset) => preset.category === this._selectedCategory);
      case favoritePresetsChip:
        return this._displayPresets.filter((preset) => preset.isFavorite);
      case customPresetsChip:
        return [];
      default:
        return this._displayPresets;
    }
  }

  selectCategory(chip: string): void {
    if (chip === this._selectedCategory) return;
    this._selectedCategory = chip;
    this.notifyListeners();
  }

  /** Re-sorts from the current order, so earlier moves stick; completes once the favourites are saved. */
  async handleFavoriteChanged(name: string, isFavorite: boolean): Promise<void> {
    const updated = this._displayPresets.map((preset) =>
      preset.name === name ? preset.copyWith({ isFavorite }) : preset,
    );
    const favorites = new Set(updated.filter((preset) => preset.isFavorite).map((preset) => preset.name));
    this._displayPresets = PresetBrowserModel._sortPresets(updated, isFavorite ? name : undefined);
    this.notifyListeners();
    try {
      await this._favoritesStorage.save(favorites);
    } catch (error) {
      debugPrint(`[Preset] favorites save failed: ${errorText(error)}`);
    }
  }

  private async _restoreFavorites(): Promise<void> {
    let stored: Set<string> | null;
    try {
      stored = await this._favoritesStorage.load();
    } catch (error) {
      debugPrint(`[Preset] favorites load failed: ${errorText(error)}`);
      return;
    }
    if (stored === null || this.isDisposed) return;
    const flagged = builtInPresets.map((preset) => preset.copyWith({ isFavorite: stored.has(preset.name) }));
    this._displayPresets = PresetBrowserModel._sortPresets(flagged);
    this.notifyListeners();
  }

  /** Stable: the pinned preset first, then favourites, each group keeping its previous order. */
  private static _sortPresets(presets: readonly MetronomePreset[], pinnedName?: string): MetronomePreset[] {
    const rank = (preset: MetronomePreset) => (preset.name === pinnedName ? 0 : preset.isFavorite ? 1 : 2);
    return [...presets].sort((a, b) => rank(a) - rank(b));
  }
}
