import { ChevronLeft } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { appNavigator } from '../../platform/ui/navigator';
import { useRoute } from '../../platform/ui/route-context';
import './screen-frame.css';

/**
 * A dark screen with a fixed header (optional back chevron, title, gradient rule) over a scrolling body whose
 * content column is capped in width and centred.
 */
export function ScreenFrame({
  title,
  showBack = false,
  alwaysScrollable = false,
  children,
}: {
  title: string;
  showBack?: boolean;
  /** The body scrolls even when its content is short, so it always answers a drag. */
  alwaysScrollable?: boolean;
  children: ComponentChildren;
}) {
  const route = useRoute();
  const leave = () => {
    if (route.isActive && appNavigator.stack.length > 1) appNavigator.removeRoute(route);
  };
  return (
    <div class="mine-screen">
      <header class="mine-screen-header">
        <div class="mine-screen-header-row">
          {showBack && (
            <button type="button" class="mine-screen-back" aria-label="返回" onClick={leave}>
              <ChevronLeft aria-hidden="true" />
            </button>
          )}
          <h1 class="mine-screen-title">{title}</h1>
        </div>
        <div class="mine-screen-rule" />
      </header>
      <div class="mine-screen-body">
        <div class={`mine-screen-column${alwaysScrollable ? ' mine-screen-column--overscroll' : ''}`}>
          {children}
        </div>
      </div>
    </div>
  );
}
