import { createContext } from 'preact';
import { useContext, useEffect } from 'preact/hooks';
import type { AppRoute } from './navigator';

export const RouteContext = createContext<AppRoute<unknown> | null>(null);

/** The route the calling component is drawn in. */
export function useRoute(): AppRoute<unknown> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside of a route');
  return route;
}

/** Sets how the enclosing route answers the system back action, for as long as the component is shown. */
export function usePopScope(canPop: boolean, onPopInvoked?: (didPop: boolean) => void): void {
  const route = useRoute();
  useEffect(() => {
    const previous = route.popScope;
    route.popScope = { canPop, onPopInvoked };
    return () => {
      route.popScope = previous;
    };
  }, [route, canPop, onPopInvoked]);
}
