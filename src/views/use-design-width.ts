import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

/** Width of the element in design units (`--u`), followed through resizes; 0 before the first layout. */
export function useDesignWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const measure = () => {
      const unit = Number.parseFloat(getComputedStyle(target).getPropertyValue('--u')) || 1;
      setWidth(target.clientWidth / unit);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return width;
}
