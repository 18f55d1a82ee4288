/** Where the toast stands: in the middle of the screen, or above or below it to keep clear of a control. */
export type ToastPlacement = 'middle' | 'upper' | 'lower';

/**
 * The middle, unless the control just used lies where a centred toast would cover it; then the half of the
 * screen away from that control. `control` is its vertical extent in the same pixels as `viewportHeight`.
 */
export function toastPlacement(
  control: { top: number; bottom: number } | null,
  viewportHeight: number,
): ToastPlacement {
  if (!control) return 'middle';
  const reach = Math.max(48, viewportHeight * 0.08);
  const centre = viewportHeight / 2;
  if (control.bottom < centre - reach || control.top > centre + reach) return 'middle';
  return (control.top + control.bottom) / 2 >= centre ? 'upper' : 'lower';
}
