const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, iframe, [tabindex]:not([tabindex="-1"])';

// The app moves focus itself when a dialog opens or closes; like the browser's own moves, that shows a focus
// ring only once the keyboard has been used, not to someone who has only tapped or not touched anything yet.
let keyboardUsed = false;
if (typeof document !== 'undefined') {
  document.addEventListener('keydown', () => (keyboardUsed = true), true);
  document.addEventListener('pointerdown', () => (keyboardUsed = false), true);
}

function moveFocus(element: HTMLElement): void {
  element.focus({ preventScroll: true, focusVisible: keyboardUsed } as FocusOptions);
}

/**
 * Keeps keyboard focus inside `container` while it is shown; returns the release function, which gives focus
 * back to `returnTo` (by default what had it when the trap was set).
 */
export function trapFocus(
  container: HTMLElement,
  returnTo: Element | null = document.activeElement,
): () => void {
  const previous = returnTo instanceof HTMLElement ? returnTo : null;
  const items = () =>
    // A negative tab index keeps a control out of the cycle, e.g. a picker's barrier, which is for pointers.
    [...container.querySelectorAll<HTMLElement>(focusable)].filter(
      (el) => el.tabIndex >= 0 && !el.closest('[inert]'),
    );
  const first = items()[0];
  moveFocus(first ?? container);
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const list = items();
    if (list.length === 0) {
      event.preventDefault();
      return;
    }
    const index = list.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey
      ? index <= 0
        ? list.length - 1
        : index - 1
      : index === -1 || index === list.length - 1
        ? 0
        : index + 1;
    event.preventDefault();
    list[next].focus();
  };
  container.addEventListener('keydown', onKey);
  return () => {
    container.removeEventListener('keydown', onKey);
    if (previous?.isConnected) moveFocus(previous);
  };
}
