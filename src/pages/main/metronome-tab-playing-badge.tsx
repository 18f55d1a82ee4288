import { PracticeStatus } from '../../models/practice-session-state';
import { useListenableSelector } from '../../platform/use-listenable';
import type { PracticeSessionController } from '../../services/practice-session-controller';
import './metronome-tab-playing-badge.css';

/**
 * Shown on the metronome tab's cell while its session plays and another tab is open: a pulsing dot and the
 * tempo, so nobody wonders where the clicks come from. A training run, which has its own screen, shows none.
 */
export function MetronomeTabPlayingBadge({ controller }: { controller: PracticeSessionController }) {
  const { playing, tempo } = useListenableSelector(controller, () => ({
    playing:
      controller.state.status === PracticeStatus.running &&
      controller.playingSettings === controller.settings,
    tempo: controller.currentTempoBpm,
  }));
  if (!playing) return null;
  return (
    <span class="metronome-tab-playing-badge">
      <span class="metronome-tab-playing-dot" aria-hidden="true" />
      <span class="visually-hidden">播放中，</span>
      {tempo}
    </span>
  );
}
