import { Minus, Plus } from 'lucide-preact';
import { PracticeStatus } from '../models/practice-session-state';
import { keyHint } from '../platform/ui/character-key-shortcuts';
import { useListenableSelector } from '../platform/use-listenable';
import type { PracticeSessionController } from '../services/practice-session-controller';
import type { HomeCommands } from './home-commands';
import { HomeDarkPanel, HomeRoundIconButton, HomeTapSpeedButton } from './home-controls';
import { HomeTempoSlider } from './home-tempo-slider';
import { tempoMarkingOf } from './tempo-marking';
import './home-tempo-card.css';

export function HomeTempoCard({
  controller,
  commands,
  narrow,
}: {
  controller: PracticeSessionController;
  commands: HomeCommands;
  /** Screens narrower than 360 units draw the number smaller. */
  narrow: boolean;
}) {
  // A running ramp moves the tempo on bar by bar; the caption then tells where it is heading.
  const { tempo, idle, rampTarget } = useListenableSelector(controller, () => ({
    tempo: controller.currentTempoBpm,
    idle: controller.state.status === PracticeStatus.idle,
    rampTarget: controller.activeRamp?.targetBpm ?? null,
  }));
  return (
    <HomeDarkPanel class="home-tempo-card" label="速度">
      <div class="home-tempo-heading">
        <span class="home-card-heading">TEMPO</span>
        <div class="home-tempo-steps">
          <HomeRoundIconButton label="减慢" title={keyHint('←')} onTap={() => commands.stepTempo(-1)}>
            <Minus strokeWidth={2.6} aria-hidden="true" />
          </HomeRoundIconButton>
          <HomeRoundIconButton label="加快" title={keyHint('→')} onTap={() => commands.stepTempo(1)}>
            <Plus strokeWidth={2.6} aria-hidden="true" />
          </HomeRoundIconButton>
        </div>
      </div>
      <div class="home-tempo-readout">
        <span class={`home-tempo-value${narrow ? ' home-tempo-value--narrow' : ''}`}>{tempo}</span>
        <span class="home-tempo-unit">BPM</span>
        {idle && (
          <span class="home-tempo-tap">
            <HomeTapSpeedButton onTap={() => void commands.openTapSpeed()} />
          </span>
        )}
      </div>
      <HomeTempoSlider tempo={tempo} onChanged={(bpm) => commands.setTempo(bpm)} />
      <p class={`home-tempo-caption${rampTarget !== null ? ' home-tempo-caption--ramp' : ''}`}>
        {rampTarget !== null ? `渐速 ${tempo} → ${rampTarget} BPM` : tempoMarkingOf(tempo)}
      </p>
    </HomeDarkPanel>
  );
}
