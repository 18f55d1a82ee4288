import { ChevronLeft } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { appNavigator } from '../../platform/ui/navigator';
import { useRoute } from '../../platform/ui/route-context';
import './screen-columns.css';
import './screen-frame.css';

/** The back chevron of the screen headers. */
export function ScreenBackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" class="screen-back finger-target" aria-label="返回" onClick={onBack}>
      <ChevronLeft aria-hidden="true" />
    </button>
  );
}

/** The fixed header of a dark screen: its content over the thin gradient rule. */
export function ScreenHeader({
  class: className,
  children,
}: {
  class?: string;
  children: ComponentChildren;
}) {
  return (
    <header class={className ? `screen-header ${className}` : 'screen-header'}>
      {children}
      <div class="screen-rule" aria-hidden="true" />
    </header>
  );
}

/** The header row of most screens: an optional back chevron and the title. */
export function ScreenTitleRow({
  title,
  onBack,
  centred = false,
}: {
  title: string;
  onBack?: () => void;
  centred?: boolean;
}) {
  return (
    <div class={centred ? 'screen-header-row screen-header-row--centred' : 'screen-header-row'}>
      {onBack && <ScreenBackButton onBack={onBack} />}
      <h1 class="screen-title">{title}</h1>
    </div>
  );
}

/**
 * A dark screen with a fixed header over a scrolling body whose content column is capped in width and centred.
 * The header is the title row unless `header` replaces it; `showBack` closes this screen's route, `onBack` does
 * what the screen asks instead.
 */
export function ScreenFrame({
  title = '',
  header,
  showBack = false,
  onBack,
  class: className,
  stacked = false,
  alwaysScrollable = false,
  children,
}: {
  title?: string;
  header?: ComponentChildren;
  showBack?: boolean;
  onBack?: () => void;
  /** The screen's own class, which sets its look through the frame's custom properties. */
  class?: string;
  /** The column lays its children out with an even gap. */
  stacked?: boolean;
  /** The body scrolls even when its content is short, so it always answers a drag. */
  alwaysScrollable?: boolean;
  children: ComponentChildren;
}) {
  const route = useRoute();
  const leave = () => {
    if (route.isActive && appNavigator.stack.length > 1) appNavigator.removeRoute(route);
  };
  const back = onBack ?? (showBack ? leave : undefined);
  const columnClass = [
    'screen-column',
    stacked && 'screen-column--stacked',
    alwaysScrollable && 'screen-column--overscroll',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div class={className ? `screen ${className}` : 'screen'}>
      <ScreenHeader>{header ?? <ScreenTitleRow title={title} onBack={back} />}</ScreenHeader>
      <div class="screen-body">
        <div class={columnClass}>{children}</div>
      </div>
    </div>
  );
}

/** A screen's two groups: one after the other on a phone, side by side where the window has the width. */
export function ScreenColumns({ first, second }: { first: ComponentChildren; second: ComponentChildren }) {
  return (
    <div class="screen-columns">
      <div class="screen-columns-group">{first}</div>
      <div class="screen-columns-group">{second}</div>
    </div>
  );
}
