import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

/** One line of text that shrinks to fit its box instead of overflowing. */
export function FitText({ class: className, children }: { class?: string; children: ComponentChildren }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current!;
    const inner = text.current!;
    const shrink = () => {
      inner.style.transform = '';
      const available = outer.clientWidth;
      const needed = inner.scrollWidth;
      if (available > 0 && needed > available) inner.style.transform = `scale(${available / needed})`;
    };
    shrink();
    const observer = new ResizeObserver(shrink);
    observer.observe(outer);
    return () => observer.disconnect();
  });
  return (
    <span class={className} ref={box} style={{ display: 'block', overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <span ref={text} style={{ display: 'inline-block', transformOrigin: 'left center' }}>
        {children}
      </span>
    </span>
  );
}
