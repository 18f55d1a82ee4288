// Paints the beat flash off the main thread: its canvas is the worker's, so a flash costs the page no frame of
// its own (no style, paint or commit); only the compositor shows the new tint.

/** What the page sends: the canvas once, then the tint to show, or null to clear it. */
export type BeatFlashPainterMessage = { canvas: OffscreenCanvas } | { tint: string | null };

let context: OffscreenCanvasRenderingContext2D | null = null;
let lit = false;
let riseFrame: number | null = null;

function fill(tint: string, alpha: number): void {
  if (!context) return;
  context.clearRect(0, 0, 1, 1);
  context.globalAlpha = alpha;
  context.fillStyle = tint;
  context.fillRect(0, 0, 1, 1);
}

self.onmessage = (event: MessageEvent<BeatFlashPainterMessage>) => {
  const message = event.data;
  if ('canvas' in message) {
    context = message.canvas.getContext('2d');
    return;
  }
  if (riseFrame !== null) cancelAnimationFrame(riseFrame);
  riseFrame = null;
  const { tint } = message;
  const wasLit = lit;
  lit = tint !== null;
  if (tint === null) {
    context?.clearRect(0, 0, 1, 1);
    return;
  }
  // A new colour while lit shows at once. From dark the 30 ms rise is entered half way: half strength in the
  // first frame, full in the next, where a rise from nothing would draw a first frame of nothing.
  if (wasLit) return fill(tint, 1);
  fill(tint, 0.5);
  riseFrame = requestAnimationFrame(() => {
    riseFrame = null;
    fill(tint, 1);
  });
};
