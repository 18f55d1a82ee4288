/*
 * Renders the navigator's stack as layers: pages plainly, dialogs and sheets inside a
 * focus-trapping box with a barrier, then the snack bar, the overlay entries and the announcer
 * after them. The navigator, the current snack bar and the overlay are notifiers; each host
 * subscribes to its own and redraws when it notifies. A route's content sits in a RouteContext
 * provider, which is how useRoute finds the route it is drawn in.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useListenable } from '../use-listenable';
import { Announcer } from './announcer';
import { trapFocus } from './focus-trap';
import type { AppNavigator, AppRoute } from './navigator';
import { Overlay, rootOverlay } from './overlay';
import { RouteContext } from './route-context';
import { currentSnackBar, pressSnackBarAction } from './snack-bar';
import './navigator-host.css';

function ModalLayer({
  route,
  navigator,
  children,
}: {
  route: AppRoute<unknown>;
  navigator: AppNavigator;
  children: ComponentChildren;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Read while rendering: once the layer below turns inert, its focused control has lost focus.
  const [opener] = useState(() => document.activeElement);
  // The opener keeps its first value, so later renders of the layer do not set the trap up again.
  useEffect(() => trapFocus(box.current!, opener), [opener]);
  const onBarrier = () => {
    // Names this route instead of popping the top; its push promise settles with undefined.
    if (route.barrierDismissible) navigator.removeRoute(route);
  };
  return (
    <div class={`route-modal route-modal--${route.kind}`}>
      <div class="route-barrier" onClick={onBarrier} aria-hidden="true" />
      <div
        class="route-modal-box"
        role="dialog"
        aria-modal="true"
        aria-label={route.label}
        tabIndex={-1}
        ref={box}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The bar is keyed by message id, so a new message gets a new element even when its text repeats
 * the last one's.
 */
function SnackBarHost() {
  useListenable(currentSnackBar);
  const message = currentSnackBar.value;
  return (
    <div class="snack-bar-host" aria-live="polite">
      {message && (
        <div class="snack-bar" key={message.id}>
          <span class="snack-bar-text">{message.text}</span>
          {message.action && (
            <button type="button" class="snack-bar-action" onClick={() => pressSnackBarAction(message)}>
              {message.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Lives at module level, so its entries outlast an unmounted host; rootOverlay points at it only
 * while the host is mounted.
 */
const overlay = new Overlay();

function OverlayHost() {
  useListenable(overlay);
  useEffect(() => {
    rootOverlay.current = overlay;
    return () => {
      rootOverlay.current = null;
    };
  }, []);
  return (
    <div class="overlay-host">
      {overlay.entries.map((entry) => (
        <div class="overlay-entry" key={entry.id}>
          {entry.build()}
        </div>
      ))}
    </div>
  );
}

/** Draws the navigation stack: pages below dialogs and sheets, covered pages kept alive but inert. */
export function NavigatorHost({ navigator }: { navigator: AppNavigator }) {
  useListenable(navigator);
  const stack = navigator.stack;
  // Stays -1 without a page, so nothing counts as covered. For page, dialog, page, sheet it ends
  // at 2: layer 0 is covered, the dialog at 1 is not, and layers 0 to 2 are inert.
  let lastPage = -1;
  stack.forEach((route, i) => {
    if (route.kind === 'page') lastPage = i;
  });
  return (
    <div class="navigator">
      {stack.map((route, i) => {
        const covered = i < lastPage && route.kind === 'page';
        const inert = i < stack.length - 1;
        const content = <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>;
        return (
          <div
            key={route.id}
            class={`route-layer${covered ? ' route-layer--covered' : ''}`}
            inert={inert}
            aria-hidden={inert ? 'true' : undefined}
          >
            {route.kind === 'page' ? (
              <div class="route-page">{content}</div>
            ) : (
              <ModalLayer route={route} navigator={navigator}>
                {content}
              </ModalLayer>
            )}
          </div>
        );
      })}
      <SnackBarHost />
      <OverlayHost />
      <Announcer />
    </div>
  );
}
