import type { Milliseconds } from '../models/units';
import type { OverlayEntry } from '../platform/ui/overlay';
import { rootOverlay } from '../platform/ui/overlay';
import { toastPlacement } from './toast-placement';
import './light-dialogs.css';

const toastDuration: Milliseconds = 1400;

let lastPressed: Element | null = null;

// Not every browser focuses a button it taps, so the control a pointer last pressed is remembered too.
if (typeof window !== 'undefined') {
  window.addEventListener(
    'pointerdown',
    (event) => {
      lastPressed = event.target instanceof Element ? event.target : null;
    },
    { capture: true, passive: true },
  );
}

/** The control just used: the one last pressed or, from the keyboard, the focused one. */
function controlJustUsed(): Element | null {
  if (typeof document === 'undefined') return null;
  const focused = document.activeElement;
  if (focused && focused !== document.body && focused.isConnected) return focused;
  return lastPressed?.isConnected ? lastPressed : null;
}

/**
 * The app's small toast: one short text, one at a time, in the middle of the screen unless that would cover
 * the control just used.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the toast is one app-wide channel, named as callers use it
export class LightDialog {
  private static _currentEntry: OverlayEntry | null = null;

  /** Shows `text` for 1.4 s, replacing any toast still shown; completes once it is shown. */
  static async showToast(text: string): Promise<void> {
    LightDialog._removeCurrentEntry();
    const overlay = rootOverlay.current;
    if (!overlay) return;
    const control = controlJustUsed()?.getBoundingClientRect() ?? null;
    const placement = control ? toastPlacement(control, window.innerHeight) : 'middle';
    const entry = overlay.insert(() => (
      <div class={`light-toast-layer light-toast-layer--${placement}`}>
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
