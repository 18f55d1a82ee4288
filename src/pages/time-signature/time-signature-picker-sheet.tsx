import { Music4 } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { beatGroupingsFor, beatGroupsText, minGroupedBeats } from '../../models/beat-groups';
import {
  beatsPerBarOf,
  commonTimeSignatures,
  maxBeatsPerBar,
  minBeatsPerBar,
  noteValueOf,
  noteValues,
  timeSignatureText,
} from '../../models/time-signature';
import type { BeatGroupingChoice } from '../../views/home-commands';
import { NumberStepper } from '../../views/number-stepper';
import { PickerSheet, showPickerSheet, usePickerClose } from '../../views/picker-sheet';
import { tallPickerPlacement } from '../../views/picker-sheet-placement';
import './time-signature-picker-sheet.css';

const timeSignatureAccent = '#ffb547';
const timeSignaturePickerTitle = '选择拍号';

function CustomTimeSignatureRow({
  initialTimeSignature,
  onApply,
}: {
  initialTimeSignature: string;
  onApply: (timeSignature: string) => void;
}) {
  const [beats, setBeats] = useState(() => beatsPerBarOf(initialTimeSignature));
  const [noteValue, setNoteValue] = useState(() => {
    const value = noteValueOf(initialTimeSignature);
    return value !== null && noteValues.includes(value) ? value : 4;
  });
  return (
    <section class="time-signature-custom" aria-label="自定义拍号">
      <span class="time-signature-custom-title">自定义</span>
      <div class="time-signature-custom-controls">
        <NumberStepper
          label="每小节拍数"
          value={beats}
          min={minBeatsPerBar}
          max={maxBeatsPerBar}
          onChange={setBeats}
        />
        <span class="time-signature-slash" aria-hidden="true">
          /
        </span>
        <fieldset class="time-signature-note-values" aria-label="音符时值">
          {noteValues.map((value) => (
            <button
              type="button"
              key={value}
              class={`time-signature-note-value${value === noteValue ? ' time-signature-note-value--selected' : ''}`}
              aria-pressed={value === noteValue}
              onClick={() => setNoteValue(value)}
            >
              {value}
            </button>
          ))}
        </fieldset>
      </div>
      <button
        type="button"
        class="time-signature-apply"
        onClick={() => onApply(timeSignatureText(beats, noteValue))}
      >
        使用 {timeSignatureText(beats, noteValue)}
      </button>
    </section>
  );
}

/** The current bar's groupings in twos and threes, and "均分"; a choice sets the accents of each group. */
function BeatGroupingRow({ grouping, onChosen }: { grouping: BeatGroupingChoice; onChosen: () => void }) {
  const choices = [[], ...beatGroupingsFor(grouping.beats)];
  const current = beatGroupsText(grouping.groups);
  return (
    <section class="time-signature-groups" aria-label="分组">
      <span class="time-signature-custom-title">分组 · {grouping.beats} 拍</span>
      <div class="time-signature-group-options">
        {choices.map((groups) => {
          const text = beatGroupsText(groups);
          const selected = text === current;
          return (
            <button
              type="button"
              key={text}
              class={`time-signature-option time-signature-group${selected ? ' time-signature-option--selected' : ''}`}
              aria-pressed={selected}
              onClick={() => {
                grouping.onGroupsSelected(groups);
                onChosen();
              }}
            >
              {groups.length > 0 ? text : '均分'}
            </button>
          );
        })}
      </div>
    </section>
  );
}

function TimeSignaturePickerPanel({
  onSelected,
  initialTimeSignature,
  grouping,
}: {
  onSelected: (timeSignature: string) => void;
  initialTimeSignature: string;
  grouping?: BeatGroupingChoice;
}) {
  const close = usePickerClose();
  const choose = (timeSignature: string) => {
    onSelected(timeSignature);
    close();
  };
  return (
    <PickerSheet
      placement={tallPickerPlacement}
      barrierLabel="关闭拍号选择"
      accent={timeSignatureAccent}
      icon={<Music4 />}
      title={timeSignaturePickerTitle}
      subtitle="每小节的拍数与以几分音符为一拍"
    >
      <div class="time-signature-options">
        {commonTimeSignatures.map((timeSignature) => {
          const selected = timeSignature === initialTimeSignature;
          return (
            <button
              type="button"
              key={timeSignature}
              class={`time-signature-option${selected ? ' time-signature-option--selected' : ''}`}
              aria-pressed={selected}
              onClick={() => choose(timeSignature)}
            >
              {timeSignature}
            </button>
          );
        })}
      </div>
      {grouping && grouping.beats >= minGroupedBeats && (
        <BeatGroupingRow grouping={grouping} onChosen={close} />
      )}
      <CustomTimeSignatureRow initialTimeSignature={initialTimeSignature} onApply={choose} />
    </PickerSheet>
  );
}

/** Opens the time-signature picker; a signature outside the named ones is marked in the custom row only. */
export function showTimeSignaturePickerSheet(
  onSelected: (timeSignature: string) => void,
  initialTimeSignature: string,
  grouping?: BeatGroupingChoice,
): void {
  showPickerSheet(timeSignaturePickerTitle, () => (
    <TimeSignaturePickerPanel
      onSelected={onSelected}
      initialTimeSignature={initialTimeSignature}
      grouping={grouping}
    />
  ));
}
