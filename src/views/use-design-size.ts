import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

export interface DesignSize {
  width: number;
  height: number;
}

/** Inner size of the element in design units (`--u`), followed through resizes; 0 × 0 before the first layout. */
export function useDesignSize(element: RefObject<HTMLElement | null>): DesignSize {
  const [size, setSize] = useState<DesignSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const measure = () => {
      const unit = Number.parseFloat(getComputedStyle(target).getPropertyValue('--u')) || 1;
      const width = target.clientWidth / unit;
      const height = target.clientHeight / unit;
      setSize((last) => (last.width === width && last.height === height ? last : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return size;
}
