import { useState } from 'preact/hooks';
import { PracticeStatus } from '../models/practice-session-state';
import { beatsPerBarOf } from '../models/time-signature';
import { useListenableSelector } from '../platform/use-listenable';
import type { PracticeSessionController } from '../services/practice-session-controller';
import type { HomeCommands } from './home-commands';
import {
  HomeDarkPanel,
  HomeEndPracticeButton,
  HomePracticeActionButton,
  HomeRunningStatusChip,
} from './home-controls';
import { MetronomeDial } from './metronome-dial';
import './home-metronome-card.css';

export function HomeMetronomeCard({
  controller,
  commands,
}: {
  controller: PracticeSessionController;
  commands: HomeCommands;
}) {
  // Stable handlers let a beat skip both buttons, which only the status changes.
  const [taps] = useState(() => ({
    stop: () => commands.stopPractice(),
    toggle: () => commands.togglePractice(),
  }));
  // Subdivision clicks change none of these, so they cost the card no render.
  const { status, currentBar, currentBeat, beatsPerBar } = useListenableSelector(controller, () => {
    const { state } = controller;
    return {
      status: state.status,
      currentBar: state.currentBar,
      currentBeat: state.currentBeat,
      beatsPerBar: beatsPerBarOf(controller.settings.timeSignature),
    };
  });
  const running = status === PracticeStatus.running;
  const paused = status === PracticeStatus.paused;
  const caption = running
    ? `第 ${currentBar} 小节 · 第 ${currentBeat} 拍`
    : paused
      ? `已暂停 · 第 ${currentBar} 小节 · 第 ${currentBeat} 拍`
      : '跟随摆针保持稳定节奏';
  return (
    <HomeDarkPanel class="home-metronome-card" padding="0" label="节拍器">
      <MetronomeDial running={running} currentBeat={currentBeat} />
      {status !== PracticeStatus.idle && (
        <div class="home-metronome-top">
          <HomeRunningStatusChip
            paused={paused}
            text={
              running
                ? `第 ${currentBar} 小节 · ${currentBeat}/${beatsPerBar}`
                : `已暂停 · 第 ${currentBar} 小节`
            }
          />
          <HomeEndPracticeButton onTap={taps.stop} />
        </div>
      )}
      <div class="home-metronome-action">
        <HomePracticeActionButton status={status} onTap={taps.toggle} />
      </div>
      <p class="home-metronome-caption">{caption}</p>
    </HomeDarkPanel>
  );
}
