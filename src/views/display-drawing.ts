// Draws the pictures of the page's display surfaces; the same on a worker's canvases as on the page's own.

import type {
  DisplayContext,
  DisplayPaint,
  DisplayPainterMessage,
  DisplayPicture,
  DisplayShape,
  PaintedCanvas,
} from './display-picture';

interface Surface {
  readonly canvas: PaintedCanvas;
  readonly context: DisplayContext;
  scale: number;
  nextFrame: number | null;
}

function paintOf(context: DisplayContext, paint: DisplayPaint): string | CanvasGradient {
  if (typeof paint === 'string') return paint;
  const gradient = context.createLinearGradient(paint.from.x, paint.from.y, paint.to.x, paint.to.y);
  paint.stops.forEach((color, i) => {
    gradient.addColorStop(i / (paint.stops.length - 1), color);
  });
  return gradient;
}

function drawShape({ context, canvas }: Surface, shape: DisplayShape): void {
  switch (shape.kind) {
    case 'fill':
      context.globalAlpha = shape.alpha;
      context.fillStyle = shape.color;
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.globalAlpha = 1;
      return;
    case 'line':
      context.beginPath();
      context.moveTo(shape.from.x, shape.from.y);
      context.lineTo(shape.to.x, shape.to.y);
      context.lineCap = 'round';
      context.lineWidth = shape.width;
      context.strokeStyle = paintOf(context, shape.paint);
      context.stroke();
      return;
    case 'circle':
      context.beginPath();
      context.arc(shape.center.x, shape.center.y, shape.radius, 0, 2 * Math.PI);
      context.fillStyle = shape.fill;
      context.fill();
      context.lineWidth = shape.strokeWidth;
      context.strokeStyle = shape.stroke;
      context.stroke();
      return;
    case 'ring': {
      // Filled within its box, the stroke lying inside the box's edge as a border does.
      const inset = shape.strokeWidth / 2;
      context.beginPath();
      context.roundRect(shape.left, shape.top, shape.width, shape.height, shape.radius);
      for (const fill of shape.fills) {
        context.fillStyle = paintOf(context, fill);
        context.fill();
      }
      context.beginPath();
      context.roundRect(
        shape.left + inset,
        shape.top + inset,
        shape.width - 2 * inset,
        shape.height - 2 * inset,
        Math.max(0, shape.radius - inset),
      );
      context.lineWidth = shape.strokeWidth;
      context.strokeStyle = shape.stroke;
      context.stroke();
      return;
    }
    case 'text':
      context.font = shape.font;
      context.fillStyle = shape.color;
      context.textBaseline = 'alphabetic';
      context.letterSpacing = `${shape.letterSpacing}px`;
      for (const run of shape.runs) {
        context.textAlign = run.align;
        context.fillText(run.text, run.x, shape.y);
      }
      return;
  }
}

function draw(surface: Surface, picture: DisplayPicture): void {
  const { context, canvas, scale } = surface;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.setTransform(scale, 0, 0, scale, 0, 0);
  for (const shape of picture) drawShape(surface, shape);
}

function show(surface: Surface, pictures: readonly DisplayPicture[], from: number): void {
  draw(surface, pictures[from]);
  if (from + 1 >= pictures.length) return;
  surface.nextFrame = requestAnimationFrame(() => {
    surface.nextFrame = null;
    show(surface, pictures, from + 1);
  });
}

/** What draws the surfaces it is told of: hand it every message about them, in order. */
export function displayPainter(): (message: DisplayPainterMessage) => void {
  const surfaces = new Map<number, Surface>();
  const handle = (message: DisplayPainterMessage): void => {
    if ('batch' in message) {
      for (const part of message.batch) handle(part);
      return;
    }
    if ('canvas' in message) {
      const context = message.canvas.getContext('2d');
      if (context) surfaces.set(message.id, { canvas: message.canvas, context, scale: 1, nextFrame: null });
      return;
    }
    const surface = surfaces.get(message.id);
    if (!surface) return;
    if (surface.nextFrame !== null) cancelAnimationFrame(surface.nextFrame);
    surface.nextFrame = null;
    if ('released' in message) {
      surfaces.delete(message.id);
    } else if ('pictures' in message) {
      if (message.pictures.length > 0) show(surface, message.pictures, 0);
    } else {
      // Resizing clears the canvas; the page sends what it shows again.
      surface.canvas.width = message.width;
      surface.canvas.height = message.height;
      surface.scale = message.scale;
    }
  };
  return handle;
}
