import { Heart, Sparkles } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { type MetronomePreset, presetCategoryChips } from '../../models/metronome-preset';
import { AppRoute, appNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/use-listenable';
import { FitText } from '../mine/fit-text';
import { ScreenFrame } from '../shared/screen-frame';
import { PresetBrowserModel } from './preset-browser-model';
import { PresetDetailPage } from './preset-detail-page';
import '../../views/icon-tile.css';
import '../shared/two-line-clamp.css';
import './preset-pages.css';

export type PresetAction = (preset: MetronomePreset) => Promise<boolean>;

/** The preset tab: category chips over a grid of preset cards; a card opens its detail page. */
export function PresetHomePage({
  onLoadPreset,
  onStartTraining,
}: {
  onLoadPreset: PresetAction;
  onStartTraining: PresetAction;
}) {
  const [model] = useState(() => new PresetBrowserModel());
  useEffect(() => () => model.dispose(), [model]);
  useListenable(model);

  const openDetail = async (preset: MetronomePreset) => {
    await appNavigator.push(
      new AppRoute(() => (
        <PresetDetailPage
          preset={preset}
          onFavoriteChanged={(isFavorite) => model.handleFavoriteChanged(preset.name, isFavorite)}
          onLoadPreset={() => onLoadPreset(preset)}
          onStartTraining={() => onStartTraining(preset)}
        />
      )),
    );
  };

  const presets = model.filteredPresets;
  return (
    <ScreenFrame title="节拍预设" alwaysScrollable>
      <div class="preset-pinned">
        <p class="two-line-clamp preset-description">快速选择适合当前练习的速度与拍号</p>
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
      {presets.length === 0 ? (
        <div class="preset-empty">暂无收藏预设</div>
      ) : (
        <ul class="preset-grid">
          {presets.map((preset) => (
            <li key={preset.name}>
              <PresetCard preset={preset} onOpen={() => void openDetail(preset)} />
            </li>
          ))}
        </ul>
      )}
      <aside class="preset-recommendation">
        <span class="icon-tile preset-recommendation-icon" aria-hidden="true">
          <Sparkles />
        </span>
        <span class="preset-recommendation-text">
          <span class="preset-recommendation-title">智能推荐</span>
          <span class="preset-recommendation-line">根据最近练习，建议 104 BPM 热身</span>
        </span>
      </aside>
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
