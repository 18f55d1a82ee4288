import { useLayoutEffect, useReducer } from 'preact/hooks';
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
