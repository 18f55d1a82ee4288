import { PracticeStatus } from '../models/practice-session-state';
import type { HomeCommands } from '../pages/home/home-commands';
import { useListenable } from '../platform/use-listenable';
import type { PracticeSessionController } from '../services/practice-session-controller';
import { HomeAccentBeatButton, HomeDarkPanel } from './home-controls';
import './home-accent-card.css';

export function HomeAccentCard({
  controller,
  commands,
}: {
  controller: PracticeSessionController;
  commands: HomeCommands;
}) {
  useListenable(controller);
  const { state } = controller;
  const idle = state.status === PracticeStatus.idle;
  return (
    <HomeDarkPanel class="home-accent-card" label="重音序列">
      <div class="home-accent-heading">
        <span class="home-accent-title">重音序列</span>
        {idle && <span class="home-accent-hint">点按切换 强 / 弱 / 静音</span>}
      </div>
      <div class="home-accent-beats">
        {controller.settings.accentPattern.map((accent, i) => (
          <HomeAccentBeatButton
            key={i}
            number={i + 1}
            accent={accent}
            highlighted={!idle && state.currentBeat === i + 1}
            enabled={idle}
            onTap={() => commands.cycleAccent(i)}
          />
        ))}
      </div>
    </HomeDarkPanel>
  );
}
