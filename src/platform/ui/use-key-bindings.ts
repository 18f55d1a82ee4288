import { useLayoutEffect, useRef } from 'preact/hooks';
import { characterKeyShortcuts, isCharacterKey } from './character-key-shortcuts';
import { appNavigator } from './navigator';
import { useRoute } from './route-context';

/** One page command on the keyboard. */
export interface KeyBinding {
  /** `KeyboardEvent.code` values: physical keys, so F and J stay where the fingers rest on any layout. */
  codes: readonly string[];
  /** Whether a held key repeats the command (tempo steps); taps and toggles never repeat. */
  repeat?: boolean;
  /** While false the key is left to the browser (PageDown scrolls) as if unbound. */
  enabled?: () => boolean;
  /** Taken even from a focused slider: a page-turner pedal must not turn into a tempo step. */
  overSliders?: boolean;
  run(event: KeyboardEvent): void;
}

/** Marks a control (a tap pad) whose keys belong to the page's bindings rather than to its own activation. */
const pageKeysAttribute = 'data-page-keys';

const activationCodes = new Set(['Space', 'Enter', 'NumpadEnter']);
const sliderCodes = new Set([
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);
const buttonLikeInputTypes = new Set(['button', 'submit', 'reset', 'checkbox', 'radio']);
const activatable =
  'button, input, a[href], summary, [role="button"], [role="switch"], [role="checkbox"], [role="tab"]';

/** Whether the focused element uses `code` itself, so a page key must leave it alone. */
function targetOwnsKey(target: EventTarget | null, code: string, overSliders: boolean): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.closest(`[${pageKeysAttribute}]`)) return false;
  if (target instanceof HTMLSelectElement) return true;
  // Text, numbers, dates: every key is typing but Escape, which types nothing and leaves a dialog from its field.
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return code !== 'Escape';
  if (target instanceof HTMLInputElement) {
    if (target.type === 'range') return !overSliders && sliderCodes.has(code);
    if (!buttonLikeInputTypes.has(target.type)) return code !== 'Escape';
  }
  if (target.getAttribute('role') === 'slider') return !overSliders && sliderCodes.has(code);
  // Only a control reached from the keyboard keeps Space and Enter: one a pointer just pressed does not,
  // so that Space after a click on "+" still starts the metronome.
  return activationCodes.has(code) && target.matches(activatable) && !focusedByPointer;
}

// `:focus-visible` cannot tell: a key press makes the focused control match it before the key is seen.
let lastInput: 'pointer' | 'keyboard' = 'keyboard';
let focusedByPointer = false;
let inputWatched = false;

function watchInput(): void {
  if (inputWatched) return;
  inputWatched = true;
  const options = { capture: true, passive: true };
  window.addEventListener(
    'pointerdown',
    () => {
      lastInput = 'pointer';
    },
    options,
  );
  window.addEventListener(
    'keydown',
    () => {
      lastInput = 'keyboard';
    },
    options,
  );
  window.addEventListener(
    'focusin',
    () => {
      focusedByPointer = lastInput === 'pointer';
    },
    options,
  );
}

/**
 * Binds page keys while the calling page is the top route (and `when` agrees, e.g. its tab is shown): never
 * under a dialog or picker, never with Ctrl, Alt or Meta, never in place of a focused field or slider.
 */
export function useKeyBindings(bindings: readonly KeyBinding[], when?: () => boolean): void {
  const route = useRoute();
  const current = useRef({ bindings, when });
  current.current = { bindings, when };

  // Bound before the page is first painted: a key pressed the moment it shows must already be its own.
  useLayoutEffect(() => {
    watchInput();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing || event.ctrlKey || event.altKey || event.metaKey)
        return;
      if (appNavigator.top !== route || current.current.when?.() === false) return;
      // Turned off, a letter key types nothing and does nothing, as if the page had no keys.
      if (!characterKeyShortcuts.enabled && isCharacterKey(event.code)) return;
      const binding = current.current.bindings.find(
        (b) => b.codes.includes(event.code) && (b.enabled?.() ?? true),
      );
      if (!binding || targetOwnsKey(event.target, event.code, binding.overSliders === true)) return;
      // Also for a swallowed repeat: the key must not scroll the page or press a focused button instead.
      event.preventDefault();
      if (event.repeat && !binding.repeat) return;
      binding.run(event);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [route]);
}
