import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { displayPainter } from './display-drawing';
import type { DisplayContext, DisplayPicture, PaintedCanvas } from './display-picture';

/** A canvas whose context writes down the fills it is asked for, with the alpha each is drawn at. */
function recordingCanvas() {
  const fills: string[] = [];
  const state = { fillStyle: '', globalAlpha: 1 };
  const context = new Proxy(state, {
    get: (target, key) =>
      key in target
        ? target[key as keyof typeof state]
        : (...args: number[]) => {
            if (key === 'fillRect') fills.push(`${target.fillStyle}@${target.globalAlpha} ${args.join(' ')}`);
            if (key === 'clearRect') fills.push('clear');
          },
  }) as unknown as DisplayContext;
  const canvas: PaintedCanvas = { width: 0, height: 0, getContext: () => context };
  return { canvas, fills };
}

const tint = (color: string, alpha: number): DisplayPicture => [{ kind: 'fill', color, alpha }];

describe('display painter', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => {};
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  function paintedSurface() {
    const handle = displayPainter();
    const { canvas, fills } = recordingCanvas();
    handle({
      batch: [
        { id: 1, canvas },
        { id: 1, width: 4, height: 2, scale: 1 },
      ],
    });
    return { handle, canvas, fills };
  }

  it('sizes a canvas as told, and draws pictures one per frame, the first at once', () => {
    const { handle, canvas, fills } = paintedSurface();
    expect([canvas.width, canvas.height]).toEqual([4, 2]);
    handle({ id: 1, pictures: [tint('red', 0.5), tint('red', 1)] });
    expect(fills).toEqual(['clear', 'red@0.5 0 0 4 2']);
    frames.shift()!();
    expect(fills).toEqual(['clear', 'red@0.5 0 0 4 2', 'clear', 'red@1 0 0 4 2']);
  });

  it.each([
    ['new pictures', { id: 1, pictures: [tint('blue', 1)] }, ['clear', 'blue@1 0 0 4 2']],
    ['a resize', { id: 1, width: 8, height: 8, scale: 2 }, []],
    ['its release', { id: 1, released: true as const }, []],
  ])('drops the pictures still to come on %s', (_, message, drawn) => {
    const { handle, fills } = paintedSurface();
    handle({ id: 1, pictures: [tint('red', 0.5), tint('red', 1)] });
    fills.length = 0;
    handle(message);
    for (const frame of frames.splice(0)) frame();
    expect(fills).toEqual(drawn);
  });

  it('ignores pictures for a surface it was never given or has released', () => {
    const { handle, fills } = paintedSurface();
    handle({ id: 1, released: true });
    handle({
      batch: [
        { id: 1, pictures: [tint('red', 1)] },
        { id: 2, pictures: [tint('red', 1)] },
      ],
    });
    expect(fills).toEqual([]);
  });
});
