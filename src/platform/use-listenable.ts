import { useEffect, useReducer } from 'preact/hooks';
import type { ChangeNotifier } from './change-notifier';

/** Re-renders the component whenever the notifier notifies. */
export function useListenable(notifier: ChangeNotifier | null | undefined): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!notifier) return;
    const listener = () => bump(undefined);
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier]);
}
