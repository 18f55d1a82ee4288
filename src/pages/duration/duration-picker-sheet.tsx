import { Timer } from 'lucide-preact';
import { openEndedDurationMinutes } from '../../models/metronome-settings';
import { PickerSheet, showPickerSheet, usePickerClose } from '../../views/picker-sheet';
import { durationPickerPlacement } from '../../views/picker-sheet-placement';
import { durationChoices, durationLabel } from './duration-options';
import './duration-picker-sheet.css';

const durationAccent = '#48d9d0';
const durationPickerTitle = '选择练习时长';

function DurationPickerPanel({
  onSelected,
  initialDurationMinutes,
}: {
  onSelected: (minutes: number) => void;
  initialDurationMinutes: number;
}) {
  const close = usePickerClose();
  return (
    <PickerSheet
      placement={durationPickerPlacement}
      barrierLabel="关闭练习时长选择"
      accent={durationAccent}
      icon={<Timer />}
      title={durationPickerTitle}
      subtitle="选择每次练习的倒计时时长"
    >
      <div class="duration-options">
        {durationChoices.map((minutes) => {
          const selected = minutes === initialDurationMinutes;
          return (
            <button
              type="button"
              key={minutes}
              class={`duration-option${minutes === openEndedDurationMinutes ? ' duration-option--open-ended' : ''}${selected ? ' duration-option--selected' : ''}`}
              aria-pressed={selected}
              onClick={() => {
                onSelected(minutes);
                close();
              }}
            >
              {durationLabel(minutes)}
            </button>
          );
        })}
      </div>
    </PickerSheet>
  );
}

/** Opens the duration picker; a duration outside the offered ones marks none. */
export function showDurationPickerSheet(
  onSelected: (minutes: number) => void,
  initialDurationMinutes: number,
): void {
  showPickerSheet(durationPickerTitle, () => (
    <DurationPickerPanel onSelected={onSelected} initialDurationMinutes={initialDurationMinutes} />
  ));
}
