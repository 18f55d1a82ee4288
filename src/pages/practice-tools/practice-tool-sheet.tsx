import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { PickerSheet } from '../../views/picker-sheet';
import { tallPickerPlacement } from '../../views/picker-sheet-placement';
import './practice-tool-sheet.css';

export const practiceToolAccent = '#ffb547';

/** The frame of a trainer's sheet: its switch on top, its numbers below; every change applies at once. */
export function PracticeToolSheet({
  title,
  subtitle,
  icon,
  barrierLabel,
  enabled,
  onEnabledChanged,
  note,
  children,
}: {
  title: string;
  subtitle: string;
  icon: ComponentChildren;
  barrierLabel: string;
  enabled: boolean;
  onEnabledChanged: (enabled: boolean) => void;
  note: string;
  children: ComponentChildren;
}) {
  return (
    <PickerSheet
      placement={tallPickerPlacement}
      barrierLabel={barrierLabel}
      accent={practiceToolAccent}
      icon={icon}
      title={title}
      subtitle={subtitle}
    >
      <PracticeToolSwitchRow label={`开启${title}`} value={enabled} onChanged={onEnabledChanged} />
      <div class="practice-tool-rows">{children}</div>
      <p class="practice-tool-note">{note}</p>
    </PickerSheet>
  );
}

/** A switch across the sheet, named by its text. */
export function PracticeToolSwitchRow({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      class="practice-tool-switch-row"
      aria-checked={value}
      onClick={() => onChanged(!value)}
    >
      <span>{label}</span>
      <span class={`practice-tool-switch${value ? ' practice-tool-switch--on' : ''}`} aria-hidden="true" />
    </button>
  );
}

/** One named number of a trainer. */
export function PracticeToolRow({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div class="practice-tool-row">
      <span class="practice-tool-row-label">{label}</span>
      {children}
    </div>
  );
}

/** A trainer's settings as the sheet edits them: each change shows at once and goes to `onChanged`. */
export function useTrainerDraft<T extends object>(
  initial: T,
  onChanged: (trainer: T) => void,
): [T, (changes: Partial<T>) => void] {
  const [trainer, setTrainer] = useState(initial);
  const change = (changes: Partial<T>) => {
    const next = { ...trainer, ...changes };
    setTrainer(next);
    onChanged(next);
  };
  return [trainer, change];
}
