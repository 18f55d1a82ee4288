import { ChevronRight, Heart, ListMusic, Plus, Sparkles } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import {
  commonPresetCategory,
  customPresetsChip,
  MetronomePreset,
  presetCategoryChips,
} from '../../models/metronome-preset';
import { type MetronomeSettings, MetronomeSoundType, SubdivisionType } from '../../models/metronome-settings';
import { AppRoute, appNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/use-listenable';
import type { PresetLibrary } from '../../services/preset-library';
import type { ClickTrackRequest } from '../../views/home-commands';
import { showSavePresetDialog } from '../../views/save-preset-dialog';
import { FitText } from '../mine/fit-text';
import { ScreenFrame } from '../shared/screen-frame';
import { type PresetBrowserItem, presetBrowserItems } from './preset-browser-items';
import { PresetBrowserModel } from './preset-browser-model';
import { PresetDetailPage } from './preset-detail-page';
import { SetlistsPage } from './setlists-page';
import '../../views/icon-tile.css';
import '../shared/two-line-clamp.css';
import './preset-pages.css';

/** The warm-up the recommendation card names; a tap loads it as "载入此节拍" loads a preset. */
const recommendedWarmUp = new MetronomePreset({
  name: '智能推荐',
  bpm: 104,
  timeSignature: '4/4',
  category: commonPresetCategory,
  description: '根据最近练习，建议 104 BPM 热身',
  subdivision: SubdivisionType.quarter,
  sound: MetronomeSoundType.muyu,
});

export type PresetAction = (preset: MetronomePreset) => Promise<boolean>;

/** What the preset tab needs beyond its two preset actions. */
export interface PresetTabServices {
  readonly library: PresetLibrary;
  /** The metronome's current settings, which "保存为预设" and overwriting take. */
  currentSettings(): MetronomeSettings;
  renderClickTrack: ClickTrackRequest['render'];
  /** Starts playing a setlist from its first song and shows the metronome tab. */
  playSetlist(setlistId: string): Promise<boolean>;
}

/** The preset tab: category chips over a grid of preset cards; a card opens its detail page. */
export function PresetHomePage({
  onLoadPreset,
  onStartTraining,
  services,
}: {
  onLoadPreset: PresetAction;
  onStartTraining: PresetAction;
  services: PresetTabServices;
}) {
  const [model] = useState(() => new PresetBrowserModel());
  useEffect(() => () => model.dispose(), [model]);
  useListenable(model);
  const { customPresets } = services.library;
  useListenable(customPresets);
  useEffect(() => void customPresets.load(), [customPresets]);

  const openDetail = async ({ preset, customId }: PresetBrowserItem) => {
    await appNavigator.push(
      new AppRoute(() => (
        <PresetDetailPage
          preset={preset}
          own={customId === null ? undefined : { id: customId, store: customPresets, services }}
          onFavoriteChanged={(isFavorite) =>
            customId === null
              ? model.handleFavoriteChanged(preset.name, isFavorite)
              : customPresets.setFavorite(customId, isFavorite)
          }
          onLoadPreset={(current) => onLoadPreset(current)}
          onStartTraining={(current) => onStartTraining(current)}
        />
      )),
    );
  };

  const items = presetBrowserItems(model.selectedCategory, model.filteredPresets, customPresets.items);
  return (
    <ScreenFrame title="节拍预设" class="preset-home" alwaysScrollable>
      <div class="preset-pinned">
        <p class="two-line-clamp preset-description">快速选择适合当前练习的速度与拍号</p>
        <div class="preset-tools">
          <button
            type="button"
            class="preset-tool finger-target"
            onClick={() => void showSavePresetDialog(customPresets, services.currentSettings)}
          >
            <Plus aria-hidden="true" />
            保存为预设
          </button>
          <button
            type="button"
            class="preset-tool finger-target"
            onClick={() => void appNavigator.push(new AppRoute(() => <SetlistsPage services={services} />))}
          >
            <ListMusic aria-hidden="true" />
            曲目单
          </button>
        </div>
        <fieldset class="preset-chip-row">
          <legend class="visually-hidden">预设分类</legend>
          {presetCategoryChips.map((chip) => {
            const selected = chip === model.selectedCategory;
            return (
              <button
                type="button"
                key={chip}
                class={`preset-chip${selected ? ' preset-chip--selected' : ''}`}
                aria-pressed={selected}
                onClick={() => model.selectCategory(chip)}
              >
                {chip}
              </button>
            );
          })}
        </fieldset>
      </div>
      {items.length > 0 ? (
        <ul class="preset-grid">
          {items.map((item) => (
            <li key={item.key}>
              <PresetCard preset={item.preset} onOpen={() => void openDetail(item)} />
            </li>
          ))}
        </ul>
      ) : model.selectedCategory === customPresetsChip ? (
        <div class="preset-empty preset-empty--own">
          <span>还没有自己的预设</span>
          <span class="preset-empty-hint">在节拍器页调好速度、拍号和重音后，点「保存为预设」</span>
        </div>
      ) : (
        <div class="preset-empty">暂无收藏预设</div>
      )}
      <button
        type="button"
        class="preset-recommendation preset-recommendation--action"
        onClick={() => void onLoadPreset(recommendedWarmUp)}
      >
        <span class="icon-tile preset-recommendation-icon" aria-hidden="true">
          <Sparkles />
        </span>
        <span class="preset-recommendation-text">
          <span class="preset-recommendation-title">智能推荐</span>
          <span class="preset-recommendation-line">根据最近练习，建议 104 BPM 热身</span>
        </span>
        <ChevronRight class="preset-recommendation-chevron" aria-hidden="true" />
      </button>
    </ScreenFrame>
  );
}

function PresetCard({ preset, onOpen }: { preset: MetronomePreset; onOpen: () => void }) {
  const favorite = preset.isFavorite;
  return (
    <button
      type="button"
      class={`preset-card${favorite ? ' preset-card--favorite' : ''}`}
      aria-label={`${preset.name}，${preset.bpm} BPM，${preset.timeSignature}${favorite ? '，已收藏' : ''}`}
      onClick={onOpen}
    >
      <span class="preset-card-top">
        <span class="preset-card-name">{preset.name}</span>
        <Heart class="preset-card-heart" fill={favorite ? 'currentColor' : 'none'} aria-hidden="true" />
      </span>
      <FitText class="preset-card-bpm">{preset.bpm} BPM</FitText>
      <span class="preset-card-signature">{preset.timeSignature}</span>
    </button>
  );
}
