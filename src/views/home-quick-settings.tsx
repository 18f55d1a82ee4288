import { ListMusic, Music2, Timer } from 'lucide-preact';
import { metronomeSoundLabels, subdivisionLabels } from '../models/metronome-settings';
import { formatRemaining } from '../pages/home/format-remaining';
import type { HomeCommands } from '../pages/home/home-commands';
import { useListenable } from '../platform/use-listenable';
import type { PracticeSessionController } from '../services/practice-session-controller';
import { HomeQuickSettingCard } from './home-controls';
import './home-quick-settings.css';

export function HomeQuickSettings({
  controller,
  commands,
}: {
  controller: PracticeSessionController;
  commands: HomeCommands;
}) {
  useListenable(controller);
  const { settings } = controller;
  const idle = controller.canEditSettings;
  return (
    <div class="home-quick-settings">
      <HomeQuickSettingCard
        icon={<Timer aria-hidden="true" />}
        title="计时"
        value={idle ? `${settings.durationMinutes} 分钟` : formatRemaining(controller.remaining)}
        enabled={idle}
        onTap={() => commands.openDurationPicker()}
      />
      <HomeQuickSettingCard
        icon={<Music2 aria-hidden="true" />}
        title="声音"
        value={metronomeSoundLabels[settings.sound]}
        enabled={idle}
        onTap={() => commands.openSoundPicker()}
      />
      <HomeQuickSettingCard
        icon={<ListMusic aria-hidden="true" />}
        title="细分"
        value={subdivisionLabels[settings.subdivision]}
        enabled={idle}
        onTap={() => commands.openSubdivisionPicker()}
      />
    </div>
  );
}
