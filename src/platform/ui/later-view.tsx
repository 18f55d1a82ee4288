import type { FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { debugPrint, errorText } from '../debug-log';

/**
 * A view whose code is fetched apart from the first screen's, once the view is first mounted: it shows
 * nothing until the code has arrived, then the view itself. A fetch that fails (the network gone before the
 * offline cache holds the code) is logged and tried again the next time the view is drawn.
 */
export function laterView<P extends object>(
  fetch: () => Promise<FunctionComponent<P>>,
): FunctionComponent<P> {
  let loading: Promise<FunctionComponent<P> | null> | null = null;
  let loaded: FunctionComponent<P> | null = null;
  const load = () => {
    loading ??= fetch().then(
      (view) => {
        loaded = view;
        return view;
      },
      (error: unknown) => {
        loading = null;
        debugPrint(`[laterView] code not loaded: ${errorText(error)}`);
        return null;
      },
    );
    return loading;
  };
  return (props: P) => {
    const [View, setView] = useState(() => loaded);
    // After every render until the code is here: a failed fetch is tried again when the view is next drawn.
    useEffect(() => {
      if (View) return;
      let mounted = true;
      load().then((view) => {
        if (mounted && view) setView(() => view);
      });
      return () => {
        mounted = false;
      };
    });
    return View ? <View {...props} /> : null;
  };
}
