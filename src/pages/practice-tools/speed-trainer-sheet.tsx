/*
 * Builds the sheet that edits the speed trainer and opens it on request. The panel keeps a draft
 * seeded from the given settings; each stepper or the switch changes one field of it, and the
 * caller then receives the complete settings. The steppers take their limits from the model
 * constants, so the allowed ranges are defined in one place outside the sheet.
 */
import { TrendingUp } from 'lucide-preact';
import { maxTempoBpm, minTempoBpm } from '../../models/metronome-settings';
import {
  maxRampEveryBars,
  maxRampStepBpm,
  minRampEveryBars,
  minRampStepBpm,
  type SpeedTrainerSettings,
} from '../../models/speed-trainer';
import { NumberStepper } from '../../views/number-stepper';
import { showPickerSheet } from '../../views/picker-sheet';
import { PracticeToolRow, PracticeToolSheet, useTrainerDraft } from './practice-tool-sheet';

/**
 * Names the picker sheet and heads the panel, and the panel's frame also builds the switch's text
 * from it.
 */
const speedTrainerTitle = '渐速练习';

function SpeedTrainerPanel({
  initial,
  onChanged,
}: {
  initial: SpeedTrainerSettings;
  onChanged: (trainer: SpeedTrainerSettings) => void;
}) {
  // Changing `startBpm` from 80 to 90 sends the same settings with only that field replaced. Start
  // and target share one tempo range and are not compared here, so the target may be lower than
  // the start. The numbers stay editable while the trainer is switched off.
  const [trainer, change] = useTrainerDraft(initial, onChanged);
  return (
    <PracticeToolSheet
      title={speedTrainerTitle}
      subtitle="从起始速度出发，每隔几小节在小节线上变速"
      icon={<TrendingUp />}
      barrierLabel="关闭渐速练习设置"
      enabled={trainer.enabled}
      onEnabledChanged={(enabled) => change({ enabled })}
      note="到达目标速度后保持不变；练习中手动调整速度会结束渐速。"
    >
      <PracticeToolRow label="起始速度">
        <NumberStepper
          label="起始速度"
          unit="BPM"
          value={trainer.startBpm}
          min={minTempoBpm}
          max={maxTempoBpm}
          onChange={(startBpm) => change({ startBpm })}
        />
      </PracticeToolRow>
      <PracticeToolRow label="目标速度">
        <NumberStepper
          label="目标速度"
          unit="BPM"
          value={trainer.targetBpm}
          min={minTempoBpm}
          max={maxTempoBpm}
          onChange={(targetBpm) => change({ targetBpm })}
        />
      </PracticeToolRow>
      <PracticeToolRow label="每次变化">
        <NumberStepper
          label="每次变化"
          unit="BPM"
          value={trainer.stepBpm}
          min={minRampStepBpm}
          max={maxRampStepBpm}
          onChange={(stepBpm) => change({ stepBpm })}
        />
      </PracticeToolRow>
      <PracticeToolRow label="每隔">
        <NumberStepper
          label="每隔小节数"
          unit="小节"
          value={trainer.everyBars}
          min={minRampEveryBars}
          max={maxRampEveryBars}
          onChange={(everyBars) => change({ everyBars })}
        />
      </PracticeToolRow>
    </PracticeToolSheet>
  );
}

/** Opens the speed trainer's settings; each change goes to `onChanged` at once. */
export function showSpeedTrainerSheet(
  onChanged: (trainer: SpeedTrainerSettings) => void,
  initial: SpeedTrainerSettings,
): void {
  // The panel is created inside the callback, so its draft begins from `initial` when the sheet is
  // drawn.
  showPickerSheet(speedTrainerTitle, () => <SpeedTrainerPanel initial={initial} onChanged={onChanged} />);
}
