import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import type { ChangeNotifier } from './change-notifier';

/** Re-renders the component whenever the notifier notifies. */
export function useListenable(notifier: ChangeNotifier | null | undefined): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // Subscribed in the same commit as the render: a notification that lands before a passive effect would
  // run (a controller's initial load finishing) would otherwise be lost until the next change.
  useLayoutEffect(() => {
    if (!notifier) return;
    const listener = () => bump(undefined);
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier]);
}

function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) =>
    Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * Re-renders only when what the component shows of the notifier changes: `select` picks it (a value, or a
 * flat object or list of values), compared shallowly. A controller that notifies on every click then costs
 * nothing to the parts of a page that do not show the click.
 */
export function useListenableSelector<T>(notifier: ChangeNotifier, select: () => T): T {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const selected = select();
  const latest = useRef({ select, selected });
  latest.current = { select, selected };
  useLayoutEffect(() => {
    const listener = () => {
      if (!shallowEqual(latest.current.select(), latest.current.selected)) bump(undefined);
    };
    notifier.addListener(listener);
    // A change between the render and this subscription is caught here.
    listener();
    return () => notifier.removeListener(listener);
  }, [notifier]);
  return selected;
}

/**
 * Calls `show` with what `select` picks of the notifier, at once and whenever it changes (compared with
 * `Object.is`), without rendering the component: for a display that follows every beat and draws itself.
 * `show` runs again when it changes, as when the surface it draws on arrives.
 */
export function useListenableEffect<T>(
  notifier: ChangeNotifier,
  select: () => T,
  show: (value: T) => void,
): void {
  const latest = useRef(select);
  latest.current = select;
  useLayoutEffect(() => {
    let shown: { value: T } | null = null;
    const listener = () => {
      const value = latest.current();
      if (shown && Object.is(shown.value, value)) return;
      shown = { value };
      show(value);
    };
    notifier.addListener(listener);
    listener();
    return () => notifier.removeListener(listener);
  }, [notifier, show]);
}
