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
import { sessionCaption, sessionChipText } from './home-session-texts';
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
  const { status, currentBeat, chip, caption } = useListenableSelector(controller, () => {
    const { state } = controller;
    return {
      status: state.status,
      currentBeat: state.currentBeat,
      chip: sessionChipText(state, beatsPerBarOf(controller.playingSettings.timeSignature)),
      caption: sessionCaption(state),
    };
  });
  const running = status === PracticeStatus.running;
  const paused = status === PracticeStatus.paused;
  return (
    <HomeDarkPanel class="home-metronome-card" padding="0" label="节拍器">
      <MetronomeDial running={running} currentBeat={currentBeat} />
      {status !== PracticeStatus.idle && (
        <div class="home-metronome-top">
          <HomeRunningStatusChip paused={paused} text={chip} />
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
