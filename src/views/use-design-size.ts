import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

export interface DesignSize {
  width: number;
  height: number;
}

/** A design size with the CSS pixels of one design unit. */
export interface MeasuredDesignSize extends DesignSize {
  unit: number;
}

/** Inner size of the element in design units (`--u`), followed through resizes; 0 × 0 before the first layout. */
export function useDesignSize(element: RefObject<HTMLElement | null>): MeasuredDesignSize {
  const [size, setSize] = useState<MeasuredDesignSize>({ width: 0, height: 0, unit: 1 });
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const measure = () => {
      const unit = Number.parseFloat(getComputedStyle(target).getPropertyValue('--u')) || 1;
      const width = target.clientWidth / unit;
      const height = target.clientHeight / unit;
      setSize((last) =>
        last.width === width && last.height === height && last.unit === unit ? last : { width, height, unit },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return size;
}
