import { useEffect, useRef } from 'preact/hooks';
import { PracticeStatus } from '../../models/practice-session-state';
import { useListenableSelector } from '../../platform/use-listenable';
import type { PracticeSessionController } from '../../services/practice-session-controller';
import './metronome-tab-playing-badge.css';

/**
 * Shown on the metronome tab's cell while its session plays and another tab is open: a dot that pulses with
 * the beat and the tempo, so nobody wonders where the clicks come from. A training run, which has its own
 * screen, shows none.
 */
export function MetronomeTabPlayingBadge({ controller }: { controller: PracticeSessionController }) {
  const { playing, tempo } = useListenableSelector(controller, () => ({
    playing:
      controller.state.status === PracticeStatus.running &&
      controller.playingSettings === controller.settings,
    tempo: controller.currentTempoBpm,
  }));
  const dot = useRef<HTMLSpanElement>(null);
  // Each beat flips the dot between bright and dim: one small repaint a beat, where an endless animation
  // would have the compositor draw sixty frames a second for as long as the session plays.
  useEffect(() => {
    if (!playing) return;
    const subscription = controller.beatStream.listen((beat) => {
      if (beat.subdivision < 2) dot.current?.classList.toggle('metronome-tab-playing-dot--dim');
    });
    return () => subscription.cancel();
  }, [controller, playing]);
  if (!playing) return null;
  return (
    <span class="metronome-tab-playing-badge">
      <span class="metronome-tab-playing-dot" ref={dot} aria-hidden="true" />
      <span class="visually-hidden">播放中，</span>
      {tempo}
    </span>
  );
}
