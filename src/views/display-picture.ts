// What the display painter draws, described as plain data: it is posted to the painter's worker.

export interface DisplayPoint {
  readonly x: number;
  readonly y: number;
}

/** A colour, or a linear gradient between two points. */
export type DisplayPaint =
  string | { readonly from: DisplayPoint; readonly to: DisplayPoint; readonly stops: readonly string[] };

/** What a canvas shows, in its drawing units; the canvas's scale takes them to device pixels. */
export type DisplayShape =
  | { readonly kind: 'fill'; readonly color: string; readonly alpha: number }
  | {
      readonly kind: 'line';
      readonly from: DisplayPoint;
      readonly to: DisplayPoint;
      readonly width: number;
      readonly paint: DisplayPaint;
    }
  | {
      readonly kind: 'circle';
      readonly center: DisplayPoint;
      readonly radius: number;
      readonly fill: string;
      readonly stroke: string;
      readonly strokeWidth: number;
    }
  | {
      readonly kind: 'ring';
      readonly left: number;
      readonly top: number;
      readonly width: number;
      readonly height: number;
      readonly radius: number;
      /** Painted one over the other. */
      readonly fills: readonly DisplayPaint[];
      readonly stroke: string;
      readonly strokeWidth: number;
    }
  | {
      readonly kind: 'text';
      /** Each run from `x` (its left edge, or its middle when centred), all on one baseline `y`. */
      readonly runs: readonly {
        readonly text: string;
        readonly x: number;
        readonly align: 'left' | 'center';
      }[];
      readonly y: number;
      readonly font: string;
      readonly color: string;
      readonly letterSpacing: number;
    };

/** One picture: the shapes drawn in order on a cleared canvas. */
export type DisplayPicture = readonly DisplayShape[];

/** A worker's canvas or the page's own: both draw alike. */
export type DisplayContext = Omit<OffscreenCanvasRenderingContext2D, 'canvas'>;

export interface PaintedCanvas {
  width: number;
  height: number;
  getContext(contextId: '2d'): DisplayContext | null;
}

/**
 * What the page sends about canvas `id`: the canvas once; its size in device pixels and the device pixels
 * of one drawing unit; pictures to show on successive animation frames, the first at once (a new message
 * drops those not yet shown); or that it is gone. What the page says in one task goes as one batch.
 */
export type DisplayPainterMessage =
  | { readonly batch: readonly DisplayPainterMessage[] }
  | { readonly id: number; readonly canvas: PaintedCanvas }
  | { readonly id: number; readonly width: number; readonly height: number; readonly scale: number }
  | { readonly id: number; readonly pictures: readonly DisplayPicture[] }
  | { readonly id: number; readonly released: true };

/** A box in a canvas's drawing units. */
export interface DisplayBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A computed CSS `linear-gradient(<angle>deg, <colour> 0%, …, <colour> 100%)` with evenly spaced stops, as
 * it lies over `box`; null for any other background.
 */
export function cssLinearGradient(backgroundImage: string, box: DisplayBox): DisplayPaint | null {
  const match = /^linear-gradient\(([-\d.]+)deg, (.*)\)$/.exec(backgroundImage);
  if (!match) return null;
  const stops = [...match[2].matchAll(/(rgba?\([^)]*\)) ([\d.]+)%/g)];
  const even = stops.every(([, , at], i) => Math.abs(Number(at) - (100 * i) / (stops.length - 1)) < 0.01);
  if (stops.length < 2 || !even) return null;
  // The gradient line runs through the box's centre at the angle (0 up, clockwise), as long as the box's
  // corners need.
  const angle = (Number(match[1]) * Math.PI) / 180;
  const dx = Math.sin(angle);
  const dy = -Math.cos(angle);
  const half = (Math.abs(box.width * dx) + Math.abs(box.height * dy)) / 2;
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  return {
    from: { x: cx - dx * half, y: cy - dy * half },
    to: { x: cx + dx * half, y: cy + dy * half },
    stops: stops.map(([, color]) => color),
  };
}
