import { BadgeCheck, Heart } from 'lucide-preact';
import { useState } from 'preact/hooks';
import type { MetronomePreset } from '../../models/metronome-preset';
import { MetronomeSoundType, SubdivisionType } from '../../models/metronome-settings';
import { appNavigator } from '../../platform/ui/navigator';
import { useRoute } from '../../platform/ui/route-context';
import { LightDialog } from '../../utils/light-dialogs';
import { ScreenFrame } from '../shared/screen-frame';
import '../../views/icon-tile.css';
import '../shared/two-line-clamp.css';
import './preset-pages.css';

const subdivisionNames: Readonly<Record<SubdivisionType, string>> = {
  [SubdivisionType.quarter]: '四分音符',
  [SubdivisionType.eighth]: '八分音符',
  [SubdivisionType.triplet]: '三连音',
  [SubdivisionType.sixteenth]: '十六分音符',
  [SubdivisionType.dottedEighth]: '附点八分',
};

const soundNames: Readonly<Record<MetronomeSoundType, string>> = {
  [MetronomeSoundType.muyu]: '经典木鱼',
  [MetronomeSoundType.electronic]: '电子滴答',
  [MetronomeSoundType.bell]: '铃音',
  [MetronomeSoundType.rim]: '鼓边',
  [MetronomeSoundType.clap]: '拍手',
};

/**
 * One preset with its settings, a favourite heart and the two actions. The preset is shown as the browser
 * held it when the card was tapped; the heart then follows only its own toggles.
 */
export function PresetDetailPage({
  preset,
  onFavoriteChanged,
  onLoadPreset,
  onStartTraining,
}: {
  preset: MetronomePreset;
  onFavoriteChanged: (isFavorite: boolean) => Promise<void>;
  onLoadPreset: () => Promise<boolean>;
  onStartTraining: () => Promise<boolean>;
}) {
  const route = useRoute();
  const [isFavorite, setIsFavorite] = useState(preset.isFavorite);

  const toggleFavorite = async () => {
    const next = !isFavorite;
    setIsFavorite(next);
    await onFavoriteChanged(next);
    await LightDialog.showToast(next ? '已收藏' : '已取消收藏');
  };

  // A false result (the session could not start) keeps the page open.
  const runAction = async (action: () => Promise<boolean>) => {
    const done = await action();
    if (done && route.isActive) appNavigator.removeRoute(route);
  };

  return (
    <ScreenFrame title="节拍详情" showBack>
      <p class="preset-subtitle">{`${preset.name}  ·  ${preset.category}`}</p>
      <section class="preset-hero">
        <button
          type="button"
          class={`preset-hero-heart${isFavorite ? ' preset-hero-heart--on' : ''}`}
          aria-label="收藏"
          aria-pressed={isFavorite}
          onClick={() => void toggleFavorite()}
        >
          <Heart fill={isFavorite ? 'currentColor' : 'none'} aria-hidden="true" />
        </button>
        <p class="preset-hero-tempo">
          <span class="preset-hero-bpm">{preset.bpm}</span>
          <span class="preset-hero-unit">BPM</span>
        </p>
        <p class="preset-hero-name">{preset.name}</p>
        <p class="two-line-clamp preset-hero-description">{preset.description}</p>
      </section>
      <dl class="preset-settings">
        <PresetSettingRow caption="拍号" value={preset.timeSignature} />
        <PresetSettingRow caption="细分" value={subdivisionNames[preset.subdivision]} />
        <PresetSettingRow caption="强拍音色" value={soundNames[preset.sound]} />
      </dl>
      <button
        type="button"
        class="preset-action preset-action--primary"
        onClick={() => void runAction(onLoadPreset)}
      >
        载入此节拍
      </button>
      <button
        type="button"
        class="preset-action preset-action--secondary"
        onClick={() => void runAction(onStartTraining)}
      >
        开始训练
      </button>
      <aside class="preset-recommendation">
        <span
          class="icon-tile preset-recommendation-icon preset-recommendation-icon--check"
          aria-hidden="true"
        >
          <BadgeCheck />
        </span>
        <span class="preset-recommendation-text">
          <span class="preset-recommendation-title">适合技巧提升</span>
          <span class="preset-recommendation-line">推荐用于音阶、琶音与快速乐段</span>
        </span>
      </aside>
    </ScreenFrame>
  );
}

function PresetSettingRow({ caption, value }: { caption: string; value: string }) {
  return (
    <div class="preset-setting-row">
      <dt>{caption}</dt>
      <dd>{value}</dd>
    </div>
  );
}
