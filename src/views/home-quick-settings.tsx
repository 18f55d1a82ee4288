import { ListMusic, Music2, Music4, Timer } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { beatGroupsText } from '../models/beat-groups';
import { useListenable, useListenableSelector } from '../platform/use-listenable';
import { ownSoundLibrary } from '../services/own-sound-library';
import type { PracticeSessionController } from '../services/practice-session-controller';
import type { HomeCommands } from './home-commands';
import { HomeQuickSettingCard } from './home-controls';
import { timerIdleText, timerSessionText } from './home-session-texts';
import { soundLabel, subdivisionSummary } from './setting-labels';
import './home-quick-settings.css';

export function HomeQuickSettings({
  controller,
  commands,
}: {
  controller: PracticeSessionController;
  commands: HomeCommands;
}) {
  // The countdown follows the session by itself, so no second renders the cards.
  const { idle, durationMinutes, sound, ownSound, layerSound, subdivision, timeSignature } =
    useListenableSelector(controller, () => {
      const { settings } = controller;
      return {
        idle: controller.canEditSettings,
        durationMinutes: settings.durationMinutes,
        sound: settings.sound,
        ownSound: settings.ownSound,
        layerSound: settings.polyrhythm.ownSound,
        subdivision: subdivisionSummary(settings),
        timeSignature:
          settings.beatGroups.length > 0
            ? `${settings.timeSignature} · ${beatGroupsText(settings.beatGroups)}`
            : settings.timeSignature,
      };
    });
  useListenable(ownSoundLibrary);
  // The store is opened only for a setting that names an own sound.
  useEffect(() => {
    if (ownSound !== '' || layerSound !== '') void ownSoundLibrary.load();
  }, [ownSound, layerSound]);
  const [countdown] = useState(() => ({
    source: controller,
    text: () => timerSessionText(controller),
  }));
  return (
    <div class="home-quick-settings">
      <HomeQuickSettingCard
        icon={<Timer aria-hidden="true" />}
        title="计时"
        value={timerIdleText(durationMinutes)}
        live={idle ? undefined : countdown}
        enabled={idle}
        onTap={() => commands.openDurationPicker()}
      />
      <HomeQuickSettingCard
        icon={<Music2 aria-hidden="true" />}
        title="声音"
        value={soundLabel(sound, ownSound, ownSoundLibrary.entries)}
        enabled={idle}
        onTap={() => commands.openSoundPicker()}
      />
      <HomeQuickSettingCard
        icon={<ListMusic aria-hidden="true" />}
        title="细分"
        value={subdivision}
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
