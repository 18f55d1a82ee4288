import type { Milliseconds } from '../models/units';
import type { OverlayEntry } from '../platform/ui/overlay';
import { rootOverlay } from '../platform/ui/overlay';
import './light-dialogs.css';

const toastDuration: Milliseconds = 1400;

/** The app's small toast: one short text in the middle of the screen, one at a time. */
// biome-ignore lint/complexity/noStaticOnlyClass: the toast is one app-wide channel, named as callers use it
export class LightDialog {
  private static _currentEntry: OverlayEntry | null = null;

  /** Shows `text` for 1.4 s, replacing any toast still shown; completes once it is shown. */
  static async showToast(text: string): Promise<void> {
    LightDialog._removeCurrentEntry();
    const overlay = rootOverlay.current;
    if (!overlay) return;
    const entry = overlay.insert(() => (
      <div class="light-toast-layer">
        <div class="light-toast" role="status">
          {text}
        </div>
      </div>
    ));
    LightDialog._currentEntry = entry;
    setTimeout(() => {
      // A newer toast owns the screen now; its own timer removes it.
      if (LightDialog._currentEntry === entry) LightDialog._removeCurrentEntry();
    }, toastDuration);
  }

  private static _removeCurrentEntry(): void {
    LightDialog._currentEntry?.remove();
    LightDialog._currentEntry = null;
  }
}
