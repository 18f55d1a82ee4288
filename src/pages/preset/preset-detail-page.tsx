import { BadgeCheck, Heart, PencilLine, RefreshCw, Trash2 } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { maxCustomPresetNoteLength, presetMusicOf } from '../../models/custom-preset';
import type { MetronomePreset } from '../../models/metronome-preset';
import { MetronomeSoundType, SubdivisionType } from '../../models/metronome-settings';
import { appNavigator } from '../../platform/ui/navigator';
import { useRoute } from '../../platform/ui/route-context';
import { showSnackBar } from '../../platform/ui/snack-bar';
import { useListenable } from '../../platform/use-listenable';
import type { CustomPresetStore } from '../../services/custom-preset-store';
import { ownSoundLibrary } from '../../services/own-sound-library';
import { LightDialog } from '../../utils/light-dialogs';
import { showItemNameDialog } from '../../views/item-name-dialog';
import { accentLabels, metronomeSoundLabels } from '../../views/setting-labels';
import { ScreenColumns, ScreenFrame } from '../shared/screen-frame';
import type { PresetTabServices } from './preset-home-page';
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

// The detail names the wooden fish as its card does; every other sound as the pickers do.
const soundNames: Readonly<Record<MetronomeSoundType, string>> = {
  ...metronomeSoundLabels,
  [MetronomeSoundType.muyu]: '经典木鱼',
};

/** An own preset's place in its store, which the detail page follows and edits. */
export interface OwnPresetRef {
  readonly id: string;
  readonly store: CustomPresetStore;
  readonly services: PresetTabServices;
}

/**
 * One preset with its settings, a favourite heart and the two actions. A built-in preset is shown as the
 * browser held it when the card was tapped; the heart then follows only its own toggles. An own preset is
 * shown as its store holds it now, with its edit actions.
 */
export function PresetDetailPage({
  preset: openedPreset,
  own,
  onFavoriteChanged,
  onLoadPreset,
  onStartTraining,
}: {
  preset: MetronomePreset;
  own?: OwnPresetRef;
  onFavoriteChanged: (isFavorite: boolean) => Promise<void>;
  onLoadPreset: (preset: MetronomePreset) => Promise<boolean>;
  onStartTraining: (preset: MetronomePreset) => Promise<boolean>;
}) {
  const route = useRoute();
  useListenable(own?.store);
  const stored = own?.store.byId(own.id);
  const preset = stored?.toMetronomePreset() ?? openedPreset;
  const [isFavorite, setIsFavorite] = useState(preset.isFavorite);
  useListenable(ownSoundLibrary);
  useEffect(() => {
    if (preset.ownSound !== '') void ownSoundLibrary.load();
  }, [preset.ownSound]);
  // An own sound no longer kept is shown as the built-in sound that plays in its place.
  const soundName =
    ownSoundLibrary.entries.find((own) => own.id === preset.ownSound)?.name ?? soundNames[preset.sound];
  // Deleted (here or by an import): nothing is left to show.
  const gone = own !== undefined && stored === undefined;
  useEffect(() => {
    if (gone && route.isActive) appNavigator.removeRoute(route);
  }, [gone, route]);

  const toggleFavorite = async () => {
    const next = !isFavorite;
    setIsFavorite(next);
    await onFavoriteChanged(next);
    await LightDialog.showToast(next ? '已收藏' : '已取消收藏');
  };

  // A false result (the session could not start) keeps the page open.
  const runAction = async (action: (preset: MetronomePreset) => Promise<boolean>) => {
    const done = await action(preset);
    if (done && route.isActive) appNavigator.removeRoute(route);
  };

  return (
    <ScreenFrame title="节拍详情" class="screen--columns" showBack>
      <p class="preset-subtitle">{`${preset.name}  ·  ${preset.category}`}</p>
      <ScreenColumns
        first={
          <>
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
              <PresetSettingRow caption="强拍音色" value={soundName} />
              {own && (
                <PresetSettingRow
                  caption="重音"
                  value={preset.accentPattern.map((accent) => accentLabels[accent]).join(' · ')}
                />
              )}
            </dl>
          </>
        }
        second={
          <>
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
            {own && <OwnPresetActions own={own} name={preset.name} note={preset.description} />}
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
          </>
        }
      />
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

function OwnPresetActions({ own, name, note }: { own: OwnPresetRef; name: string; note: string }) {
  const route = useRoute();
  const { id, store, services } = own;

  const rename = async () => {
    const renamed = await showItemNameDialog({
      title: '重命名',
      confirmLabel: '保存',
      initialName: name,
      initialNote: note,
      maxNoteLength: maxCustomPresetNoteLength,
      submit: (newName, newNote) => store.rename(id, newName, newNote),
    });
    if (renamed) await LightDialog.showToast('已重命名');
  };

  const overwrite = async () => {
    const previous = store.byId(id);
    if (!previous) return;
    await store.overwrite(id, presetMusicOf(services.currentSettings()));
    showSnackBar('已用当前设置覆盖', 4000, {
      label: '撤销',
      onPressed: () => void store.overwrite(id, previous),
    });
  };

  const remove = async () => {
    const undo = await store.remove(id);
    if (route.isActive) appNavigator.removeRoute(route);
    showSnackBar('已删除', 4000, { label: '撤销', onPressed: () => void undo() });
  };

  return (
    <div class="preset-own-actions">
      <button type="button" class="preset-own-action" onClick={() => void rename()}>
        <PencilLine aria-hidden="true" />
        重命名
      </button>
      <button type="button" class="preset-own-action" onClick={() => void overwrite()}>
        <RefreshCw aria-hidden="true" />
        用当前设置覆盖
      </button>
      <button type="button" class="preset-own-action preset-own-action--danger" onClick={() => void remove()}>
        <Trash2 aria-hidden="true" />
        删除
      </button>
    </div>
  );
}
