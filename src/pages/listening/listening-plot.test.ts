import { describe, expect, it } from 'vitest';
import type { NoteOffset } from '../../models/listening-result';
import { offsetScale, offsetY, plotDots, preciseBand } from './listening-plot';

const note = (atMs: number, offsetMs: number, muted = false): NoteOffset => ({ atMs, offsetMs, muted });

describe('the listening timeline', () => {
  it.each([
    [[], 50],
    [[note(0, 12), note(600, -30)], 50],
    [[note(0, 51)], 75],
    [[note(0, -120)], 125],
    [[note(0, 900)], 250],
  ])('scales %j to ±%i ms', (offsets, range) => {
    expect(offsetScale(offsets, 100).rangeMs).toBe(range);
  });

  it('puts early notes above the midline, late ones below, and the edge of the scale inside the plot', () => {
    const scale = { rangeMs: 50, height: 112 };
    expect(offsetY(0, scale)).toBe(56);
    expect(offsetY(-50, scale)).toBe(6);
    expect(offsetY(50, scale)).toBe(106);
    expect(offsetY(400, scale)).toBe(106);
    expect(preciseBand(scale)).toEqual({ top: 31, bottom: 81 });
  });

  it('spreads the dots over the session, a lone one in the middle, and marks muted and clipped ones', () => {
    const scale = { rangeMs: 50, height: 112 };
    expect(plotDots([note(0, 0), note(500, 80, true), note(2000, -10)], 200, scale)).toEqual([
      { x: 0, y: 56, offsetMs: 0, muted: false, clipped: false },
      { x: 50, y: 106, offsetMs: 80, muted: true, clipped: true },
      { x: 200, y: 46, offsetMs: -10, muted: false, clipped: false },
    ]);
    expect(plotDots([note(3000, 0)], 200, scale).map((dot) => dot.x)).toEqual([100]);
  });
});
