/** Where a quick-setting picker's panel drops to, in CSS pixels. */
export interface PickerPlacement {
  /** Share of the screen height above the panel. */
  readonly fraction: number;
  /** Least distance below the top inset, so the panel clears the status bar. */
  readonly insetOffset: number;
  /** Greatest top on tall screens. */
  readonly cap: number;
}

export const soundPickerPlacement: PickerPlacement = { fraction: 0.248, insetOffset: 112, cap: 209 };
export const subdivisionPickerPlacement: PickerPlacement = { fraction: 0.175, insetOffset: 90, cap: 148 };
export const durationPickerPlacement: PickerPlacement = { fraction: 0.29, insetOffset: 100, cap: 250 };
/** Sheets as tall as the subdivision picker: the signature grid, the trainers' settings. */
export const tallPickerPlacement: PickerPlacement = { fraction: 0.175, insetOffset: 90, cap: 148 };

export interface PickerScreen {
  readonly height: number;
  readonly topInset: number;
  readonly bottomInset: number;
}

/** Gap kept below the panel, and above it on a short screen. */
const bottomGap = 12;
/** Below this height (a landscape phone) the panel drops from the top: there is no height to leave above it. */
const shortScreenHeight = 500;

/**
 * The panel's top and greatest height. Where the inset's bound exceeds the cap (a very tall status area) the
 * bound wins: the panel must not slide under the system bar.
 */
export function pickerPanelBox(
  placement: PickerPlacement,
  screen: PickerScreen,
): { top: number; maxHeight: number } {
  const top =
    screen.height < shortScreenHeight
      ? screen.topInset + bottomGap
      : Math.max(
          screen.topInset + placement.insetOffset,
          Math.min(placement.fraction * screen.height, placement.cap),
        );
  return { top, maxHeight: Math.max(0, screen.height - top - screen.bottomInset - bottomGap) };
}
