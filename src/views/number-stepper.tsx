import { Minus, Plus } from 'lucide-preact';
import { clamp } from '../models/numbers';
import { HoldRepeatButton } from './hold-repeat-button';
import './number-stepper.css';

/** A whole number within min..max, stepped by − and + that repeat while held. */
export function NumberStepper({
  label,
  value,
  min,
  max,
  unit,
  step: stepSize = 1,
  onChange,
}: {
  /** Names the number for the step buttons and assistive technology. */
  label: string;
  value: number;
  min: number;
  max: number;
  unit?: string;
  step?: number;
  onChange: (value: number) => void;
}) {
  const step = (delta: number) => {
    const next = clamp(value + delta, min, max);
    if (next !== value) onChange(next);
  };
  return (
    <div class="number-stepper">
      <HoldRepeatButton
        class="number-stepper-button"
        label={`减少${label}`}
        disabled={value <= min}
        onStep={() => step(-stepSize)}
      >
        <Minus strokeWidth={2.6} aria-hidden="true" />
      </HoldRepeatButton>
      <output class="number-stepper-value" aria-label={label} aria-live="polite">
        {value}
        {unit && <span class="number-stepper-unit">{unit}</span>}
      </output>
      <HoldRepeatButton
        class="number-stepper-button"
        label={`增加${label}`}
        disabled={value >= max}
        onStep={() => step(stepSize)}
      >
        <Plus strokeWidth={2.6} aria-hidden="true" />
      </HoldRepeatButton>
    </div>
  );
}
