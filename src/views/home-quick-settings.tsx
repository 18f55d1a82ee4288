import { ListMusic, Music2, Music4, Timer } from 'lucide-preact';
import { metronomeSoundLabels, subdivisionLabels } from '../models/metronome-settings';
import { useListenableSelector } from '../platform/use-listenable';
import type { PracticeSessionController } from '../services/practice-session-controller';
import { formatRemaining } from './format-remaining';
import type { HomeCommands } from './home-commands';
import { HomeQuickSettingCard } from './home-controls';
import './home-quick-settings.css';

export function HomeQuickSettings({
  controller,
  commands,
}: {
  controller: PracticeSessionController;
  commands: HomeCommands;
}) {
  // The countdown is compared in the whole seconds it shows, so it redraws once a second rather than at every
  // click, and is formatted only then.
  const { idle, durationMinutes, remainingSeconds, sound, subdivision, timeSignature } =
    useListenableSelector(controller, () => {
      const { settings } = controller;
      return {
        idle: controller.canEditSettings,
        durationMinutes: settings.durationMinutes,
        remainingSeconds: Math.floor(controller.remaining / 1000),
        sound: settings.sound,
        subdivision: settings.subdivision,
        timeSignature: settings.timeSignature,
      };
    });
  const timer = idle ? `${durationMinutes} 分钟` : formatRemaining(remainingSeconds * 1000);
  return (
    <div class="home-quick-settings">
      <HomeQuickSettingCard
        icon={<Timer aria-hidden="true" />}
        title="计时"
        value={timer}
        live={!idle}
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
