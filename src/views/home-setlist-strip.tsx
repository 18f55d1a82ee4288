import { BookmarkPlus, ChevronLeft, ChevronRight, ListMusic, X } from 'lucide-preact';
import { useListenable, useListenableSelector } from '../platform/use-listenable';
import type { CustomPresetStore } from '../services/custom-preset-store';
import type { PracticeSessionController } from '../services/practice-session-controller';
import type { SetlistPlayer } from '../services/setlist-player';
import { showSavePresetDialog } from './save-preset-dialog';
import './home-setlist-strip.css';

/**
 * The playing setlist with its previous / next controls, or, without one, "保存为预设" (idle only, like every
 * other change of the settings).
 */
export function HomeSetlistStrip({
  controller,
  customPresets,
  player,
}: {
  controller: PracticeSessionController;
  customPresets: CustomPresetStore;
  player: SetlistPlayer;
}) {
  useListenable(player);
  const idle = useListenableSelector(controller, () => controller.canEditSettings);
  const position = player.position;
  if (!position) {
    return (
      <button
        type="button"
        class="home-save-preset finger-target"
        disabled={!idle}
        onClick={() => void showSavePresetDialog(customPresets, () => controller.settings)}
      >
        <BookmarkPlus aria-hidden="true" />
        保存为预设
      </button>
    );
  }
  const { setlistName, number, total, preset } = position;
  return (
    <section class="home-setlist-strip" aria-label="曲目单">
      <button
        type="button"
        class="home-setlist-step finger-target"
        aria-label="上一首"
        aria-keyshortcuts="PageUp"
        aria-disabled={number === 1}
        onClick={() => void player.previous()}
      >
        <ChevronLeft aria-hidden="true" />
      </button>
      <p class="home-setlist-text" aria-live="polite">
        <ListMusic class="home-setlist-icon" aria-hidden="true" />
        <span class="home-setlist-line">{`${setlistName} · ${number}/${total} · ${preset.name}`}</span>
      </p>
      <button
        type="button"
        class="home-setlist-step finger-target"
        aria-label="下一首"
        aria-keyshortcuts="PageDown"
        aria-disabled={number === total}
        onClick={() => void player.next()}
      >
        <ChevronRight aria-hidden="true" />
      </button>
      <button
        type="button"
        class="home-setlist-close finger-target"
        aria-label="退出曲目单"
        onClick={() => player.stop()}
      >
        <X aria-hidden="true" />
      </button>
    </section>
  );
}
