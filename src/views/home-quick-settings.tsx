import { ListMusic, Music2, Music4, Timer } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { useListenableSelector } from '../platform/use-listenable';
import type { PracticeSessionController } from '../services/practice-session-controller';
import { formatRemaining } from './format-remaining';
import type { HomeCommands } from './home-commands';
import { HomeQuickSettingCard } from './home-controls';
import { metronomeSoundLabels, subdivisionLabels } from './setting-labels';
import './home-quick-settings.css';

export function HomeQuickSettings({
  controller,
  commands,
}: {
  controller: PracticeSessionController;
  commands: HomeCommands;
}) {
  // The countdown follows the session by itself, so no second renders the cards.
  const { idle, durationMinutes, sound, subdivision, timeSignature } = useListenableSelector(
    controller,
    () => {
      const { settings } = controller;
      return {
        idle: controller.canEditSettings,
        durationMinutes: settings.durationMinutes,
        sound: settings.sound,
        subdivision: settings.subdivision,
        timeSignature: settings.timeSignature,
      };
    },
  );
  const [countdown] = useState(() => ({
    source: controller,
    text: () => formatRemaining(controller.remaining),
  }));
  return (
    <div class="home-quick-settings">
      <HomeQuickSettingCard
        icon={<Timer aria-hidden="true" />}
        title="计时"
        value={`${durationMinutes} 分钟`}
        live={idle ? undefined : countdown}
        enabled={idle}
        onTap={() => commands.openDurationPicker()}
      />
      <HomeQuickSettingCard
        icon={<Music2 aria-hidden="true" />}
        title="声音"
        value={metronomeSoundLabels[sound]}
        enabled={idle}
        onTap={() => commands.openSoundPicker()}
      />
      <HomeQuickSettingCard
        icon={<ListMusic aria-hidden="true" />}
        title="细分"
        value={subdivisionLabels[subdivision]}
        enabled={idle}
        onTap={() => commands.openSubdivisionPicker()}
      />
      <HomeQuickSettingCard
        icon={<Music4 aria-hidden="true" />}
        title="拍号"
        value={timeSignature}
        enabled={idle}
        onTap={() => commands.openTimeSignaturePicker()}
      />
    </div>
  );
}
