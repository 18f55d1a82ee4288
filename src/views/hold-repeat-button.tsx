import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { HoldRepeat } from './hold-repeat';

/**
 * A button that steps on press and keeps stepping, faster and faster, while held. A keyboard activation
 * (a click without a pointer press) steps once; held keys repeat through the key's own auto-repeat.
 */
export function HoldRepeatButton({
  class: className,
  label,
  title,
  disabled = false,
  onStep,
  children,
}: {
  class: string;
  label: string;
  /** Tooltip, such as the keys that do the same. */
  title?: string;
  disabled?: boolean;
  onStep: () => void;
  children: ComponentChildren;
}) {
  const step = useRef(onStep);
  step.current = onStep;
  const hold = useRef<HoldRepeat | null>(null);
  hold.current ??= new HoldRepeat(() => step.current());
  useEffect(() => () => hold.current?.release(), []);
  const release = () => hold.current?.release();
  return (
    <button
      type="button"
      class={className}
      aria-label={label}
      title={title}
      disabled={disabled}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        // Captured, so the release is heard even when the finger slides off the button.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        hold.current?.press();
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onLostPointerCapture={release}
      onContextMenu={(event) => event.preventDefault()}
      onClick={(event) => {
        // A pointer has stepped on its press already; a key's click carries no click count.
        if (event.detail === 0) step.current();
      }}
    >
      {children}
    </button>
  );
}
