import { X } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AppRoute, appNavigator } from '../platform/ui/navigator';
import { useRoute } from '../platform/ui/route-context';
import { useKeyBindings } from '../platform/ui/use-key-bindings';
import { type PickerPlacement, pickerPanelBox } from './picker-sheet-placement';
import './icon-tile.css';
import './picker-sheet.css';

/** Opens a quick-setting picker, named `title` for assistive technology, over a tap-to-close barrier. */
export function showPickerSheet(title: string, build: () => ComponentChildren): void {
  void appNavigator.push(new AppRoute(build, { kind: 'sheet', label: title, barrierDismissible: true }));
}

/** Closes the picker the calling component is drawn in, without a change. */
export function usePickerClose(): () => void {
  const route = useRoute();
  return () => appNavigator.removeRoute(route);
}

/** Whether the picker the calling component is drawn in is still open. */
export function usePickerShown(): () => boolean {
  const route = useRoute();
  return () => route.isActive;
}

export interface PickerSheetProps {
  placement: PickerPlacement;
  /** Accessible name of the area around the panel, which closes the picker. */
  barrierLabel: string;
  /** Colour of the title icon and of the marked choice. */
  accent: string;
  icon: ComponentChildren;
  title: string;
  subtitle: string;
  children: ComponentChildren;
}

function px(value: string): number {
  return Number.parseFloat(value) || 0;
}

/** A picker's panel, dropped from the upper part of the screen, with its title row and subtitle. */
export function PickerSheet({
  placement,
  barrierLabel,
  accent,
  icon,
  title,
  subtitle,
  children,
}: PickerSheetProps) {
  const close = usePickerClose();
  useKeyBindings([{ codes: ['Escape'], run: close }]);
  const sheet = useRef<HTMLDivElement>(null);
  // The window stands in for the sheet until it has been measured, so the panel is there from the start.
  const [box, setBox] = useState(() =>
    pickerPanelBox(placement, { height: window.innerHeight, topInset: 0, bottomInset: 0 }),
  );

  // Measured before the first paint, so the panel enters where it stays.
  useLayoutEffect(() => {
    const element = sheet.current!;
    const place = () => {
      // The sheet's paddings carry the system's safe-area insets.
      const style = getComputedStyle(element);
      setBox(
        pickerPanelBox(placement, {
          height: element.clientHeight,
          topInset: px(style.paddingTop),
          bottomInset: px(style.paddingBottom),
        }),
      );
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(element);
    return () => observer.disconnect();
  }, [placement]);

  return (
    <div class="picker-sheet" ref={sheet} style={{ '--picker-accent': accent }}>
      <section
        class="picker-panel"
        aria-label={title}
        style={{ top: `${box.top}px`, maxHeight: `${box.maxHeight}px` }}
      >
        <div class="picker-title-row">
          <span class="icon-tile picker-title-icon" aria-hidden="true">
            {icon}
          </span>
          <h2 class="picker-title">{title}</h2>
          <button type="button" class="picker-close" aria-label="关闭" onClick={close}>
            <X size={18} strokeWidth={2.4} aria-hidden="true" />
          </button>
        </div>
        <p class="picker-subtitle">{subtitle}</p>
        {children}
      </section>
      <button type="button" class="picker-barrier" aria-label={barrierLabel} tabIndex={-1} onClick={close} />
    </div>
  );
}
