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
import { MetronomeSoundType } from '../../models/metronome-settings';
import { PickerSheet, showPickerSheet, usePickerClose, usePickerShown } from '../../views/picker-sheet';
import { soundPickerPlacement } from '../../views/picker-sheet-placement';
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

function SoundPickerPanel({
  onSelected,
  initialSound,
  onPreview,
}: {
  onSelected: (sound: MetronomeSoundType) => void;
  initialSound: MetronomeSoundType;
  onPreview: (sound: MetronomeSoundType) => void;
}) {
  const close = usePickerClose();
  const isShown = usePickerShown();
  const [selection] = useState(() => new SoundPickerSelection(onSelected, close, isShown));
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
            selected={option.sound === initialSound}
            onTap={() => selection.handleSoundTap(option.sound)}
            onPreview={() => onPreview(option.sound)}
          />
        ))}
      </div>
    </PickerSheet>
  );
}

/**
 * Opens the sound picker with `initialSound` marked; a tapped sound goes to `onSelected`, a tap on another
 * sound's ▶ badge to `onPreview`.
 */
export function showSoundPickerSheet(
  onSelected: (sound: MetronomeSoundType) => void,
  initialSound: MetronomeSoundType,
  onPreview: (sound: MetronomeSoundType) => void,
): void {
  showPickerSheet(soundPickerTitle, () => (
    <SoundPickerPanel onSelected={onSelected} initialSound={initialSound} onPreview={onPreview} />
  ));
}
