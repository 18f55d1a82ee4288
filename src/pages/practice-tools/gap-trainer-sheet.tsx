/*
 * Builds the sheet that edits the gap trainer and opens it on request. The panel keeps a draft of
 * the settings: every control sends only the field it changes, the draft merges it in, and the
 * caller gets the complete settings back each time. The chosen mode decides which numbers are
 * shown, bar counts or a mute percentage. There is no confirm step, so closing the sheet has
 * nothing left to save.
 */
import { EarOff } from 'lucide-preact';
import {
  GapTrainerMode,
  type GapTrainerSettings,
  maxGapBars,
  maxMutePercent,
  minGapBars,
  minMutePercent,
} from '../../models/gap-trainer';
import { NumberStepper } from '../../views/number-stepper';
import { showPickerSheet } from '../../views/picker-sheet';
import { PracticeToolRow, PracticeToolSheet, useTrainerDraft } from './practice-tool-sheet';

/**
 * Used both for the picker sheet and for the panel's heading, so the two stay the same.
 */
const gapTrainerTitle = '静音练习';

/**
 * The mode buttons in display order; a mode missing here couldn't be chosen in the sheet.
 */
const modes: readonly { readonly mode: GapTrainerMode; readonly label: string }[] = [
  { mode: GapTrainerMode.bars, label: '按小节' },
  { mode: GapTrainerMode.randomBeats, label: '随机静音' },
];

function GapTrainerPanel({
  initial,
  onChanged,
}: {
  initial: GapTrainerSettings;
  /**
   * Receives the whole settings object, not just the changed field.
   */
  onChanged: (trainer: GapTrainerSettings) => void;
}) {
  // `initial` only seeds the draft; later renders keep the edited values. Since a change merges
  // one field, switching from bars to random beats leaves `playBars` and `muteBars` untouched, and
  // switching back shows the same numbers.
  const [trainer, change] = useTrainerDraft(initial, onChanged);
  return (
    <PracticeToolSheet
      title={gapTrainerTitle}
      subtitle="静音时摆针与小节照常走，检验内心的节拍"
      icon={<EarOff />}
      barrierLabel="关闭静音练习设置"
      enabled={trainer.enabled}
      onEnabledChanged={(enabled) => change({ enabled })}
      note="预备拍不会静音。"
    >
      <fieldset class="practice-tool-modes" aria-label="静音方式">
        {modes.map(({ mode, label }) => (
          <button
            type="button"
            key={mode}
            class={`practice-tool-mode${trainer.mode === mode ? ' practice-tool-mode--selected' : ''}`}
            aria-pressed={trainer.mode === mode}
            onClick={() => change({ mode })}
          >
            {label}
          </button>
        ))}
      </fieldset>
      {trainer.mode === GapTrainerMode.bars ? (
        <>
          <PracticeToolRow label="演奏">
            <NumberStepper
              label="演奏小节数"
              unit="小节"
              value={trainer.playBars}
              min={minGapBars}
              max={maxGapBars}
              onChange={(playBars) => change({ playBars })}
            />
          </PracticeToolRow>
          <PracticeToolRow label="静音">
            <NumberStepper
              label="静音小节数"
              unit="小节"
              value={trainer.muteBars}
              min={minGapBars}
              max={maxGapBars}
              onChange={(muteBars) => change({ muteBars })}
            />
          </PracticeToolRow>
        </>
      ) : (
        <PracticeToolRow label="静音比例">
          <NumberStepper
            label="静音比例"
            unit="%"
            value={trainer.mutePercent}
            min={minMutePercent}
            max={maxMutePercent}
            step={5}
            onChange={(mutePercent) => change({ mutePercent })}
          />
        </PracticeToolRow>
      )}
    </PracticeToolSheet>
  );
}

/** Opens the gap trainer's settings; each change goes to `onChanged` at once. */
export function showGapTrainerSheet(
  onChanged: (trainer: GapTrainerSettings) => void,
  initial: GapTrainerSettings,
): void {
  showPickerSheet(gapTrainerTitle, () => <GapTrainerPanel initial={initial} onChanged={onChanged} />);
}
