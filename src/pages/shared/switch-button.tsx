import './switch-button.css';

/** An on/off switch named by `label`; it shows `value` and asks for the other one when tapped. */
export function SwitchButton({
  value,
  label,
  enabled = true,
  onChanged,
}: {
  value: boolean;
  label: string;
  enabled?: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      class={`switch-button finger-target${value ? ' switch-button--on' : ''}`}
      aria-checked={value}
      aria-label={label}
      disabled={!enabled}
      onClick={() => onChanged(!value)}
    >
      <span class="switch-button-knob" />
    </button>
  );
}
