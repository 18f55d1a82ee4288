import { useLayoutEffect, useRef, useState } from 'preact/hooks';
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
import { ListeningReadout } from './listening-readout';
import { LiveText, useLiveLabel } from './live-text';
import { MetronomeDial, MetronomeDialArm } from './metronome-dial';
import { dialApexY, dialArmSide } from './metronome-dial-geometry';
import './home-metronome-card.css';

/** Space kept between the status chip and the apex of the dial. */
const apexMargin = 5;

/**
 * Keeps the status chip clear of the dial's apex: the chip may take the room up to just left of it, and a text
 * too long for that (a four-digit bar) is set tighter. Only a resize of the card or of the text (one of another
 * length) measures, so a beat costs none.
 */
function keepChipClearOfApex(row: HTMLElement): () => void {
  const card = row.parentElement!;
  const chip = row.querySelector<HTMLElement>('.home-running-status-chip')!;
  // The text keeps its own width inside a clamped chip, so it is the text that reports a change of length.
  const text = chip.querySelector<HTMLElement>('.home-running-status-text')!;
  const dial = card.querySelector<HTMLElement>('.metronome-dial')!;
  const fit = () => {
    const unit = Number.parseFloat(getComputedStyle(card).getPropertyValue('--u')) || 1;
    const chipBottom = (row.offsetTop + chip.offsetTop + chip.offsetHeight - dial.offsetTop) / unit;
    const room =
      chipBottom > dialApexY
        ? (dial.clientWidth / 2 - row.offsetLeft) / unit - apexMargin
        : row.clientWidth / unit;
    chip.style.maxWidth = `${room * unit}px`;
    chip.classList.remove('home-running-status-chip--tight');
    if (chip.scrollWidth > chip.clientWidth) chip.classList.add('home-running-status-chip--tight');
  };
  const observer = new ResizeObserver(fit);
  observer.observe(card);
  observer.observe(text);
  return () => observer.disconnect();
}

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
  // A beat changes none of what the card renders: the chip, the caption and the arm follow it by themselves.
  const status = useListenableSelector(controller, () => controller.state.status);
  const starting = useListenableSelector(controller, () => controller.isStartingAudio);
  const [live] = useState(() => ({
    chip: () => sessionChipText(controller.state, beatsPerBarOf(controller.playingSettings.timeSignature)),
    caption: () => sessionCaption(controller.state),
    armSide: () =>
      dialArmSide({
        running: controller.state.status === PracticeStatus.running,
        currentBeat: controller.state.currentBeat,
      }),
  }));
  const caption = useLiveLabel<HTMLParagraphElement>((text) => text);
  const topRow = useRef<HTMLDivElement>(null);
  const inSession = status !== PracticeStatus.idle;
  useLayoutEffect(() => (inSession ? keepChipClearOfApex(topRow.current!) : undefined), [inSession]);
  const paused = status === PracticeStatus.paused;
  return (
    <HomeDarkPanel class="home-metronome-card" padding="0" label="节拍器">
      <MetronomeDial />
      {inSession && (
        <div class="home-metronome-top" ref={topRow}>
          <HomeRunningStatusChip paused={paused} source={controller} text={live.chip} />
          <HomeEndPracticeButton onTap={taps.stop} />
        </div>
      )}
      {inSession && <ListeningReadout controller={controller} />}
      {/* The arm's layer comes after the row, whose box reaches down beside the arm's upper end: before it,
          the row would be lifted onto a layer of its own over it. The practice button's glow lies over the
          arm's lower end, so the button does get a small layer above it, painted once. */}
      <MetronomeDialArm source={controller} side={live.armSide} />
      <div class="home-metronome-action">
        <HomePracticeActionButton status={status} starting={starting} onTap={taps.toggle} />
      </div>
      {inSession ? (
        <p class="home-metronome-caption" role="timer" ref={caption.owner}>
          <LiveText source={controller} text={live.caption} onText={caption.label} />
        </p>
      ) : (
        <p class="home-metronome-caption">{live.caption()}</p>
      )}
    </HomeDarkPanel>
  );
}
