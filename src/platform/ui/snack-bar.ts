import { ValueNotifier } from '../change-notifier';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
}

let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** The snack bar now shown, or null. */
export const currentSnackBar = new ValueNotifier<SnackBarMessage | null>(null);

/** Shows a snack bar at the bottom of the screen, replacing any other. */
export function showSnackBar(text: string, durationMs = 4000): void {
  if (hideTimer) clearTimeout(hideTimer);
  const message = { id: nextId++, text };
  currentSnackBar.value = message;
  hideTimer = setTimeout(() => {
    if (currentSnackBar.value === message) currentSnackBar.value = null;
    hideTimer = null;
  }, durationMs);
}
