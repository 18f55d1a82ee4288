import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { DisplayPainterMessage, DisplayPicture } from './display-picture';

type Painter = (message: DisplayPainterMessage, transfer: Transferable[]) => void;

let painter: Promise<Painter> | null = null;
let surfaceCount = 0;
let queued: { messages: DisplayPainterMessage[]; transfer: Transferable[] } | null = null;

/** Whether a canvas can be handed to a worker; where it cannot, the page paints its canvases itself. */
function paintedByWorker(): boolean {
  return 'transferControlToOffscreen' in HTMLCanvasElement.prototype;
}

/**
 * Whether the running readouts (texts, the current beat) are painted: only where a worker paints them, since a
 * canvas painted on the page saves it no frame. A build with VITE_READOUTS=dom never paints them.
 */
export function readoutsPainted(): boolean {
  return import.meta.env.VITE_READOUTS !== 'dom' && paintedByWorker();
}

async function startPainter(): Promise<Painter> {
  // Only an engine that needs it fetches the drawing code for the page.
  if (!paintedByWorker()) return (await import('./display-drawing')).displayPainter();
  const worker = new Worker(new URL('./display-painter.ts', import.meta.url), { type: 'module' });
  return (message, transfer) => worker.postMessage(message, transfer);
}

/**
 * To the one painter of every display surface of the page, started with the first of them. A beat changes
 * several surfaces in one task; they go as one message, a single wake of the worker.
 */
function post(message: DisplayPainterMessage, transfer: Transferable[] = []): void {
  if (!queued) {
    queued = { messages: [], transfer: [] };
    queueMicrotask(() => {
      const { messages, transfer: all } = queued!;
      queued = null;
      painter ??= startPainter();
      // In order: each batch waits on the same start.
      void painter.then((paint) => paint(messages.length === 1 ? messages[0] : { batch: messages }, all));
    });
  }
  queued.messages.push(message);
  queued.transfer.push(...transfer);
}

export interface DisplaySurfaceOptions {
  /** A backing store of this many pixels, stretched over the box; by default, the box's own device pixels. */
  readonly pixels?: { readonly width: number; readonly height: number };
  /** Shown blank while out of sight, so that nothing stale shows the moment it comes back (the flash). */
  readonly blankOutOfSight?: boolean;
}

/**
 * A canvas the painter worker draws on: the page hands it pictures and the worker shows them, so showing one
 * costs the page no frame (where no worker can paint, the page draws them itself). A surface out of sight (another tab open) is not painted; it shows the latest
 * picture when it comes back.
 */
export class DisplaySurface {
  private readonly _id = ++surfaceCount;
  private readonly _sight: IntersectionObserver;
  private readonly _resize: ResizeObserver | null = null;
  private _inSight = false;
  private _sized = false;
  /** Device pixels per CSS pixel of the box, and CSS pixels per drawing unit. */
  private _devicePixels = 1;
  private _unit = 1;
  private _size = { width: 0, height: 0 };
  private _latest: DisplayPicture | null = null;
  private _shown: DisplayPicture | null = null;

  constructor(
    canvas: HTMLCanvasElement,
    private readonly _options: DisplaySurfaceOptions = {},
  ) {
    if (paintedByWorker()) {
      const offscreen = canvas.transferControlToOffscreen();
      post({ id: this._id, canvas: offscreen }, [offscreen]);
    } else {
      post({ id: this._id, canvas });
    }
    this._sight = new IntersectionObserver((entries) => {
      this._inSight = entries.at(-1)!.isIntersecting;
      if (this._inSight) return this._show();
      if (!_options.blankOutOfSight || !this._sized) return;
      this._shown = null;
      this._post([[]]);
    });
    this._sight.observe(canvas);
    if (_options.pixels) {
      this._size = _options.pixels;
      this._sendSize();
    } else {
      // Watched in device pixels where the engine has them, so a zoom that keeps the CSS size resizes it too,
      // but sized by the device pixel ratio: an emulated ratio leaves the device-pixel box at one pixel per CSS
      // pixel.
      this._resize = new ResizeObserver(([entry]) => {
        const css = entry.contentBoxSize[0];
        if (!css || css.inlineSize === 0) return;
        this._devicePixels = devicePixelRatio;
        this._size = {
          width: Math.round(css.inlineSize * devicePixelRatio),
          height: Math.round(css.blockSize * devicePixelRatio),
        };
        this._sendSize();
      });
      // WebKit has no device-pixel box, and its observers throw when asked for one.
      const devicePixelBox = 'devicePixelContentBoxSize' in ResizeObserverEntry.prototype;
      this._resize.observe(canvas, devicePixelBox ? { box: 'device-pixel-content-box' } : {});
    }
  }

  /** CSS pixels per unit of the pictures drawn from now on. */
  set unit(cssPixels: number) {
    if (cssPixels === this._unit) return;
    this._unit = cssPixels;
    if (this._sized) this._sendSize();
  }

  /** Shows `pictures` on successive frames, the first at once; the last one stays. */
  paint(...pictures: DisplayPicture[]): void {
    this._latest = pictures.at(-1) ?? null;
    if (!this._inSight || !this._sized) return;
    this._shown = this._latest;
    this._post(pictures);
  }

  dispose(): void {
    this._sight.disconnect();
    this._resize?.disconnect();
    post({ id: this._id, released: true });
  }

  private _sendSize(): void {
    this._sized = true;
    const scale = this._options.pixels ? 1 : this._devicePixels * this._unit;
    post({ id: this._id, ...this._size, scale });
    // Resizing cleared the canvas.
    this._shown = null;
    this._show();
  }

  private _show(): void {
    if (!this._inSight || !this._sized || this._latest === null || this._latest === this._shown) return;
    this._shown = this._latest;
    this._post([this._latest]);
  }

  private _post(pictures: readonly DisplayPicture[]): void {
    post({ id: this._id, pictures });
  }
}

/**
 * The surface on `canvas` while it is mounted, for effects that paint it; null before. Its worker is only
 * started once a surface is, so a page that mounts none spends nothing on it.
 */
export function useDisplaySurface(
  canvas: RefObject<HTMLCanvasElement | null>,
  options?: DisplaySurfaceOptions,
): DisplaySurface | null {
  const [surface, setSurface] = useState<DisplaySurface | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the options are fixed for the canvas's life
  useLayoutEffect(() => {
    const made = new DisplaySurface(canvas.current!, options);
    setSurface(made);
    return () => made.dispose();
  }, [canvas]);
  return surface;
}
