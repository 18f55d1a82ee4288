import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ChangeNotifier } from '../platform/change-notifier';
import { useListenableEffect } from '../platform/use-listenable';
import { readoutsPainted, useDisplaySurface } from './display-surface';
import { digitRuns, liveTextShape, type TextLayout, textPicture } from './live-text-layout';
import './live-text.css';

/** Room around the text on its canvas for glyphs that reach past their advance. */
const bleed = 2;

/** Where each run of the shown shape lies, read from the laid-out text. */
function measure(host: HTMLElement): TextLayout {
  const style = getComputedStyle(host);
  const origin = host.getBoundingClientRect();
  const layout = host.querySelector<HTMLElement>('.live-text-layout')!;
  const baseline = layout.querySelector<HTMLElement>('.live-text-baseline')!;
  return {
    slots: [...layout.querySelectorAll<HTMLElement>('.live-text-run')].map((run) => {
      const box = run.getBoundingClientRect();
      return { left: box.left - origin.left + bleed, width: box.width };
    }),
    baseline: baseline.getBoundingClientRect().top - origin.top,
    // Built from the longhands: the shorthand reads empty once a numeric variant is set.
    font: `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
    color: style.color,
    letterSpacing: style.letterSpacing === 'normal' ? 0 : Number.parseFloat(style.letterSpacing),
  };
}

/** A text that follows a notifier by itself, and the notifier. */
export interface LiveTextSource {
  readonly source: ChangeNotifier;
  readonly text: () => string;
}

/** Writes every new text of a live value into its owner's accessible name, which costs the page no frame. */
export function useLiveLabel<E extends HTMLElement>(labelOf: (text: string) => string) {
  const owner = useRef<E>(null);
  const latest = useRef(labelOf);
  latest.current = labelOf;
  const [label] = useState(
    () => (text: string) => owner.current?.setAttribute('aria-label', latest.current(text)),
  );
  return { owner, label };
}

interface LiveTextProps extends LiveTextSource {
  readonly onText?: (text: string) => void;
}

/**
 * Follows `source`'s text: `draw` shows every new one, and the page lays out only the text's shape, every
 * digit a 0 of the same width, so it lays out again only when the number gains a digit or the words change.
 */
function useLiveShape({ source, text, onText }: LiveTextProps, draw: (text: string, fits: boolean) => void) {
  const [shape, setShape] = useState(() => liveTextShape(text()));
  const show = useCallback(
    (next: string) => {
      onText?.(next);
      const nextShape = liveTextShape(next);
      draw(next, nextShape === shape);
      if (nextShape !== shape) setShape(nextShape);
    },
    [onText, shape, draw],
  );
  useListenableEffect(source, text, show);
  return shape;
}

/** The text drawn by the display painter: a new number costs the page no frame. */
function PaintedLiveText(props: LiveTextProps) {
  const host = useRef<HTMLSpanElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const surface = useDisplaySurface(canvas);
  const drawn = useRef<{ layout: TextLayout | null; text: string }>({ layout: null, text: '' });
  const paint = useCallback(() => {
    const { layout, text: shown } = drawn.current;
    if (!surface || !layout) return;
    surface.paint(textPicture(shown, layout));
  }, [surface]);
  const draw = useCallback(
    (next: string, fits: boolean) => {
      drawn.current.text = next;
      // Another shape is drawn once it is laid out and measured.
      if (fits) paint();
    },
    [paint],
  );
  const shape = useLiveShape(props, draw);
  // Measured when the shape is laid out anew, when the box changes and when the fonts arrive.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new shape is a new layout to measure
  useLayoutEffect(() => {
    const element = host.current!;
    const remeasure = () => {
      drawn.current.layout = measure(element);
      paint();
    };
    let mounted = true;
    remeasure();
    const observer = new ResizeObserver(remeasure);
    observer.observe(element);
    document.fonts?.ready.then(() => mounted && remeasure());
    return () => {
      mounted = false;
      observer.disconnect();
    };
  }, [shape, paint]);
  return (
    <span class="live-text" ref={host} aria-hidden="true">
      <span class="live-text-layout">
        {digitRuns(shape).map((run, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a run keeps its place while its digit changes
          <span key={i} class="live-text-run">
            {run}
          </span>
        ))}
        <span class="live-text-baseline" />
      </span>
      <canvas
        class="live-text-canvas"
        ref={canvas}
        style={{ left: `${-bleed}px`, width: `calc(100% + ${2 * bleed}px)` }}
      />
    </span>
  );
}

/**
 * The text as DOM text in a box of the shape's size that contains everything: a new number is laid out and
 * painted inside that box only, and renders nothing.
 */
function DomLiveText(props: LiveTextProps) {
  const shown = useRef<HTMLSpanElement>(null);
  const draw = useCallback((next: string) => {
    shown.current!.textContent = next;
  }, []);
  const shape = useLiveShape(props, draw);
  return (
    <span class="live-text" aria-hidden="true">
      <span class="live-text-layout">{shape}</span>
      <span class="live-text-shown" ref={shown} />
    </span>
  );
}

/** A text that follows `source` (a bar, a beat, a second) by itself; `onText` hears every new text, for a label. */
export function LiveText(props: LiveTextProps) {
  return readoutsPainted() ? <PaintedLiveText {...props} /> : <DomLiveText {...props} />;
}
