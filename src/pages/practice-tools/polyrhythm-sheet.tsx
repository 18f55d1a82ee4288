import { Shapes } from 'lucide-preact';
import { useEffect } from 'preact/hooks';
import { MetronomeSoundType } from '../../models/metronome-settings';
import { sameSoundChoice, soundChoiceOf } from '../../models/own-sound';
import { type PolyrhythmSettings, polyrhythmPulseChoices } from '../../models/polyrhythm';
import { useListenable } from '../../platform/use-listenable';
import { ownSoundLibrary } from '../../services/own-sound-library';
import { NumberStepper } from '../../views/number-stepper';
import { showPickerSheet } from '../../views/picker-sheet';
import { metronomeSoundLabels } from '../../views/setting-labels';
import {
  PracticeToolRow,
  PracticeToolSheet,
  PracticeToolSwitchRow,
  useTrainerDraft,
} from './practice-tool-sheet';

const polyrhythmTitle = '复节奏';

function PolyrhythmPanel({
  initial,
  beats,
  onChanged,
}: {
  initial: PolyrhythmSettings;
  beats: number;
  onChanged: (polyrhythm: PolyrhythmSettings) => void;
}) {
  const [layer, change] = useTrainerDraft(initial, onChanged);
  useListenable(ownSoundLibrary);
  useEffect(() => void ownSoundLibrary.load(), []);
  const chosen = soundChoiceOf(layer.sound, layer.ownSound, (id) => ownSoundLibrary.has(id));
  const voices = [
    ...Object.values(MetronomeSoundType).map((sound) => ({
      key: sound,
      choice: sound,
      label: metronomeSoundLabels[sound],
      named: false,
      pick: { sound, ownSound: '' },
    })),
    // The player's own sounds, by their names, after the built-in ones.
    ...ownSoundLibrary.entries.map(({ id, name }) => ({
      key: id,
      choice: { ownSound: id },
      label: name,
      named: true,
      pick: { ownSound: id },
    })),
  ];
  const volumePercent = Math.round(layer.volume * 100);
  return (
    <PracticeToolSheet
      title={polyrhythmTitle}
      subtitle={`每小节再均匀地响 ${layer.pulses} 下，与 ${beats} 拍在强拍上相遇`}
      icon={<Shapes />}
      barrierLabel="关闭复节奏设置"
      enabled={layer.enabled}
      onEnabledChanged={(enabled) => change({ enabled })}
      note={
        layer.pulses === beats ? `与每小节 ${beats} 拍相同时不会响，请另选点数。` : '预备拍时复节奏不响。'
      }
    >
      <fieldset class="practice-tool-chips" aria-label="每小节点数">
        {polyrhythmPulseChoices(beats).map((pulses) => (
          <button
            type="button"
            key={pulses}
            class={`practice-tool-chip${layer.pulses === pulses ? ' practice-tool-chip--selected' : ''}`}
            aria-pressed={layer.pulses === pulses}
            aria-label={`${pulses} 对 ${beats}`}
            onClick={() => change({ pulses })}
          >
            {pulses}:{beats}
          </button>
        ))}
      </fieldset>
      <fieldset class="practice-tool-chips" aria-label="复节奏音色">
        {voices.map(({ key, choice, label, named, pick }) => {
          const selected = sameSoundChoice(choice, chosen);
          return (
            <button
              type="button"
              key={key}
              class={`practice-tool-chip${named ? ' practice-tool-chip--named' : ''}${selected ? ' practice-tool-chip--selected' : ''}`}
              aria-pressed={selected}
              onClick={() => change(pick)}
            >
              {label}
            </button>
          );
        })}
      </fieldset>
      <PracticeToolRow label="音量">
        <NumberStepper
          label="复节奏音量"
          unit="%"
          value={volumePercent}
          min={0}
          max={100}
          step={10}
          onChange={(percent) => change({ volume: percent / 100 })}
        />
      </PracticeToolRow>
      <PracticeToolSwitchRow
        label="只听复节奏"
        value={layer.layerOnly}
        onChanged={(layerOnly) => change({ layerOnly })}
      />
    </PracticeToolSheet>
  );
}

/** Opens the polyrhythm's settings against a bar of `beats`; each change goes to `onChanged` at once. */
export function showPolyrhythmSheet(
  onChanged: (polyrhythm: PolyrhythmSettings) => void,
  initial: PolyrhythmSettings,
  beats: number,
): void {
  showPickerSheet(polyrhythmTitle, () => (
    <PolyrhythmPanel initial={initial} beats={beats} onChanged={onChanged} />
  ));
}
