import {
  AudioWaveform,
  Bell,
  BellRing,
  Check,
  CircleDot,
  Disc,
  Disc3,
  Drumstick,
  Hand,
  type LucideIcon,
  Minus,
  Play,
  RadioTower,
  Volume2,
} from 'lucide-preact';
import { useState } from 'preact/hooks';
import { MetronomeSettings, MetronomeSoundType } from '../../models/metronome-settings';
import type { SoundChoice } from '../../models/own-sound';
import { PickerSheet, showPickerSheet, usePickerClose, usePickerShown } from '../../views/picker-sheet';
import { soundPickerPlacement } from '../../views/picker-sheet-placement';
import { OwnSoundRows } from './own-sound-rows';
import { type SoundOption, SoundPickerSelection, soundOptions } from './sound-options';
import '../shared/picker-option.css';
import './sound-picker-sheet.css';

const soundAccent = '#48d9d0';
const soundPickerTitle = '选择声音';

const soundIcons: Record<MetronomeSoundType, LucideIcon> = {
  [MetronomeSoundType.muyu]: Disc,
  [MetronomeSoundType.electronic]: RadioTower,
  [MetronomeSoundType.bell]: Bell,
  [MetronomeSoundType.rim]: CircleDot,
  [MetronomeSoundType.clap]: Hand,
  [MetronomeSoundType.cowbell]: BellRing,
  [MetronomeSoundType.clave]: Minus,
  [MetronomeSoundType.hiHat]: Disc3,
  [MetronomeSoundType.sideStick]: Drumstick,
  [MetronomeSoundType.shaker]: AudioWaveform,
};

function SoundOptionRow({
  option,
  selected,
  onTap,
  onPreview,
}: {
  option: SoundOption;
  selected: boolean;
  onTap: () => void;
  onPreview: () => void;
}) {
  const Icon = soundIcons[option.sound];
  // The ▶ badge is a button of its own beside the row's, as buttons cannot nest.
  return (
    <div class="sound-option">
      <button
        type="button"
        class={`picker-option${selected ? ' picker-option--selected' : ''}`}
        aria-pressed={selected}
        aria-label={`${option.label}，${option.description}`}
        onClick={onTap}
      >
        <span class="sound-option-icon" aria-hidden="true">
          <Icon strokeWidth={2} />
        </span>
        <span class="picker-option-text">
          <span class="picker-option-label">{option.label}</span>
          <span class="picker-option-description">{option.description}</span>
        </span>
        {selected && (
          <span class="sound-option-badge" aria-hidden="true">
            <Check strokeWidth={3} />
          </span>
        )}
      </button>
      {!selected && (
        <button
          type="button"
          class="sound-option-badge sound-option-preview"
          aria-label={`试听${option.label}`}
          onClick={onPreview}
        >
          <Play strokeWidth={2.4} fill="currentColor" aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

interface SoundPickerProps {
  onSelected: (choice: SoundChoice) => void;
  initial: SoundChoice;
  onPreview: (choice: SoundChoice) => void;
  /** An own sound deleted: true when a setting used it and fell back to the default sound. */
  onOwnSoundDeleted: (id: string) => boolean;
}

function SoundPickerPanel({ onSelected, initial, onPreview, onOwnSoundDeleted }: SoundPickerProps) {
  const close = usePickerClose();
  const isShown = usePickerShown();
  const [selection] = useState(() => new SoundPickerSelection(onSelected, close, isShown));
  // An own sound deleted here leaves the built-in sound it fell back to marked.
  const [chosen, setChosen] = useState(initial);
  return (
    <PickerSheet
      placement={soundPickerPlacement}
      barrierLabel="关闭声音选择"
      accent={soundAccent}
      icon={<Volume2 />}
      title={soundPickerTitle}
      subtitle="选择强拍与弱拍使用的提示音"
    >
      <div class="picker-options">
        {soundOptions.map((option) => (
          <SoundOptionRow
            key={option.sound}
            option={option}
            selected={option.sound === chosen}
            onTap={() => selection.handleSoundTap(option.sound)}
            onPreview={() => onPreview(option.sound)}
          />
        ))}
        <OwnSoundRows
          selected={typeof chosen === 'string' ? null : chosen.ownSound}
          onTap={(ownSound) => selection.handleSoundTap({ ownSound })}
          onPreview={(ownSound) => onPreview({ ownSound })}
          onDeleted={(id) => {
            const fellBack = onOwnSoundDeleted(id);
            if (typeof chosen !== 'string' && chosen.ownSound === id)
              setChosen(MetronomeSettings.defaults.sound);
            return fellBack;
          }}
        />
      </div>
    </PickerSheet>
  );
}

/**
 * Opens the sound picker with `initial` marked; a tapped sound goes to `onSelected`, a tap on another
 * sound's ▶ badge to `onPreview`. The player's own sounds are offered, imported and deleted here too.
 */
export function showSoundPickerSheet(
  onSelected: (choice: SoundChoice) => void,
  initial: SoundChoice,
  onPreview: (choice: SoundChoice) => void,
  onOwnSoundDeleted: (id: string) => boolean,
): void {
  showPickerSheet(soundPickerTitle, () => (
    <SoundPickerPanel
      onSelected={onSelected}
      initial={initial}
      onPreview={onPreview}
      onOwnSoundDeleted={onOwnSoundDeleted}
    />
  ));
}
