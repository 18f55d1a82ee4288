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
import { MetronomeDial, MetronomeDialArms } from './metronome-dial';
import { dialApexY } from './metronome-dial-geometry';
import { SlidingDigits } from './sliding-digits';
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
  // Only what the texts read: a subdivision click changes none of it and costs the card no render, and the
  // texts are formatted in the render, not on every click.
  const session = useListenableSelector(controller, () => {
    const { status, currentBar, currentBeat, countInRemaining } = controller.state;
    const { timeSignature } = controller.playingSettings;
    return { status, currentBar, currentBeat, countInRemaining, timeSignature };
  });
  const { status, currentBeat } = session;
  const chip = sessionChipText(session, beatsPerBarOf(session.timeSignature));
  const caption = sessionCaption(session);
  const topRow = useRef<HTMLDivElement>(null);
  const inSession = status !== PracticeStatus.idle;
  useLayoutEffect(() => (inSession ? keepChipClearOfApex(topRow.current!) : undefined), [inSession]);
  const running = status === PracticeStatus.running;
  const paused = status === PracticeStatus.paused;
  return (
    <HomeDarkPanel class="home-metronome-card" padding="0" label="节拍器">
      <MetronomeDial />
      {inSession && (
        <div class="home-metronome-top" ref={topRow}>
          <HomeRunningStatusChip paused={paused} text={chip} />
          <HomeEndPracticeButton onTap={taps.stop} />
        </div>
      )}
      {/* The arms' layers come after the row, whose box reaches down beside the arm's upper end: before it,
          the row would be lifted onto a layer of its own over them. The practice button's glow lies over the
          arm's lower end, so the button does get a small layer above them, painted once. */}
      <MetronomeDialArms running={running} currentBeat={currentBeat} />
      <div class="home-metronome-action">
        <HomePracticeActionButton status={status} onTap={taps.toggle} />
      </div>
      {inSession ? (
        <p class="home-metronome-caption" role="timer" aria-label={caption}>
          <SlidingDigits text={caption} />
        </p>
      ) : (
        <p class="home-metronome-caption">{caption}</p>
      )}
    </HomeDarkPanel>
  );
}
