// What a screenshot shows in one region, compared across engines by how much is drawn there rather than pixel
// by pixel: fonts, anti-aliasing and the arm's side differ between engines, a blank readout does not.
import { PNG } from 'pngjs';

/** A box in CSS pixels of the viewport. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A colour channel this far from the background's counts as drawn. */
const inkContrast = 48;

/**
 * The share of the box's pixels (0..1) that stand apart from its most common colour, its background: the
 * text, strokes and shapes drawn on it.
 */
export function inkShare(png: Buffer, box: Box, viewportWidth: number): number {
  const image = PNG.sync.read(png);
  const { pixels, width } = crop(image, box, viewportWidth);
  if (pixels.length === 0) return 0;
  const counts = new Map<number, number>();
  let background = 0;
  for (const [r, g, b] of pixels) {
    // Coarse bins, so a gradient's or a dither's neighbours count as one colour.
    const bin = ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4);
    const count = (counts.get(bin) ?? 0) + 1;
    counts.set(bin, count);
    if (count > (counts.get(background) ?? 0)) background = bin;
  }
  const [br, bg, bb] = [
    (background >> 8) * 16 + 8,
    ((background >> 4) & 15) * 16 + 8,
    (background & 15) * 16 + 8,
  ];
  let inked = 0;
  for (const [r, g, b] of pixels) {
    if (Math.max(Math.abs(r - br), Math.abs(g - bg), Math.abs(b - bb)) > inkContrast) inked += 1;
  }
  return width > 0 ? inked / pixels.length : 0;
}

/** The share of the box's pixels (0..1) that differ between two screenshots of the same size. */
export function changedShare(before: Buffer, after: Buffer, box: Box, viewportWidth: number): number {
  const [a, b] = [before, after].map((png) => crop(PNG.sync.read(png), box, viewportWidth).pixels);
  if (a.length === 0 || a.length !== b.length) return a.length === b.length ? 0 : 1;
  const changed = a.filter((pixel, i) =>
    pixel.some((channel, c) => Math.abs(channel - b[i][c]) > inkContrast),
  );
  return changed.length / a.length;
}

/** The pixels of `box`, at the image's own scale of CSS pixels (a device pixel ratio of 2 doubles them). */
function crop(
  image: PNG,
  box: Box,
  viewportWidth: number,
): { pixels: [number, number, number][]; width: number } {
  const scale = image.width / viewportWidth;
  const left = Math.max(0, Math.round(box.x * scale));
  const top = Math.max(0, Math.round(box.y * scale));
  const right = Math.min(image.width, Math.round((box.x + box.width) * scale));
  const bottom = Math.min(image.height, Math.round((box.y + box.height) * scale));
  const pixels: [number, number, number][] = [];
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      const at = (y * image.width + x) * 4;
      pixels.push([image.data[at], image.data[at + 1], image.data[at + 2]]);
    }
  }
  return { pixels, width: right - left };
}
