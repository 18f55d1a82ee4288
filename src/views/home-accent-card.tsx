import { useMemo } from 'preact/hooks';
import { PracticeStatus } from '../models/practice-session-state';
import { useListenableSelector } from '../platform/use-listenable';
import type { PracticeSessionController } from '../services/practice-session-controller';
import type { HomeCommands } from './home-commands';
import { HomeAccentBeatButton, HomeDarkPanel } from './home-controls';
import './home-accent-card.css';

export function HomeAccentCard({
  controller,
  commands,
}: {
  controller: PracticeSessionController;
  commands: HomeCommands;
}) {
  const { pattern, idle, currentBeat } = useListenableSelector(controller, () => {
    const idle = controller.state.status === PracticeStatus.idle;
    // At rest no beat is highlighted, so the beat number does not matter then.
    return {
      pattern: controller.settings.accentPattern,
      idle,
      // The count-in plays its own accents, not the pattern's.
      currentBeat: idle || controller.state.countInRemaining > 0 ? 0 : controller.state.currentBeat,
    };
  });
  // Stable handlers let a beat redraw only the two buttons whose highlight changes.
  const taps = useMemo(
    () => Array.from({ length: pattern.length }, (_, i) => () => commands.cycleAccent(i)),
    [pattern.length, commands],
  );
  // Above eight beats the bar wraps into two even rows.
  const columns = pattern.length <= 8 ? pattern.length : Math.ceil(pattern.length / 2);
  const compact = columns > 5;
  return (
    <HomeDarkPanel class="home-accent-card" label="重音序列">
      <div class="home-accent-heading">
        <span class="home-accent-title">重音序列</span>
        {idle && <span class="home-accent-hint">点按切换 强 / 弱 / 静音</span>}
      </div>
      <div
        class={`home-accent-beats${compact ? ' home-accent-beats--compact' : ''}`}
        style={{ '--accent-columns': columns }}
      >
        {pattern.map((accent, i) => (
          <HomeAccentBeatButton
            // biome-ignore lint/suspicious/noArrayIndexKey: a button is a beat of the bar; its accent changes, its place does not
            key={i}
            number={i + 1}
            accent={accent}
            highlighted={currentBeat === i + 1}
            enabled={idle}
            compact={compact}
            onTap={taps[i]}
          />
        ))}
      </div>
    </HomeDarkPanel>
  );
}
