import { ValueNotifier } from '../change-notifier';

export interface SnackBarAction {
  readonly label: string;
  onPressed(): void;
}

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly action?: SnackBarAction;
}

let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** The snack bar now shown, or null. */
export const currentSnackBar = new ValueNotifier<SnackBarMessage | null>(null);

/** Shows a snack bar at the bottom of the screen, replacing any other; its action closes it. */
export function showSnackBar(text: string, durationMs = 4000, action?: SnackBarAction): void {
  if (hideTimer) clearTimeout(hideTimer);
  const message: SnackBarMessage = { id: nextId++, text, action };
  currentSnackBar.value = message;
  hideTimer = setTimeout(() => {
    if (currentSnackBar.value === message) currentSnackBar.value = null;
    hideTimer = null;
  }, durationMs);
}

/** Runs the shown snack bar's action once and closes it. */
export function pressSnackBarAction(message: SnackBarMessage): void {
  if (currentSnackBar.value !== message) return;
  currentSnackBar.value = null;
  message.action?.onPressed();
}
