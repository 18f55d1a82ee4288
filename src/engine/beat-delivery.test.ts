import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccentType } from '../models/channel-contract';
import { BeatDelivery, type HeardBeat } from './beat-delivery';
import { startCursor } from './click-plan';
import type { ScheduledClick } from './click-scheduler';

function click(frame: number): ScheduledClick {
  const cursor = startCursor(0);
  return {
    bar: 1,
    beat: 1,
    subdivision: 1,
    subdivisionCount: 1,
    accent: AccentType.strong,
    voice: null,
    frame,
    countIn: 0,
    muted: false,
    cursor,
    next: cursor,
  };
}

describe('BeatDelivery', () => {
  let offsetMs = 0;
  let delivered: { frame: number; heardAtMs: number; at: number }[];
  let delivery: BeatDelivery;

  beforeEach(() => {
    vi.useFakeTimers();
    offsetMs = 0;
    delivered = [];
    // One frame per millisecond, plus an output shift the test can move.
    delivery = new BeatDelivery(
      (frame) => frame + offsetMs,
      ({ click: { frame }, heardAtMs }: HeardBeat) =>
        delivered.push({ frame, heardAtMs, at: performance.now() }),
    );
  });

  afterEach(() => vi.useRealTimers());

  it('hands each click over when it is heard, asking the heard time again when it falls due', () => {
    const start = performance.now();
    delivery.add(click(start + 100));
    delivery.add(click(start + 200));
    vi.advanceTimersByTime(99);
    expect(delivered).toEqual([]);
    offsetMs = 30; // the output slipped after the clicks were committed
    vi.advanceTimersByTime(1);
    expect(delivered).toEqual([]);
    vi.advanceTimersByTime(30);
    expect(delivered).toEqual([{ frame: start + 100, heardAtMs: start + 130, at: start + 130 }]);
    vi.advanceTimersByTime(100);
    expect(delivered.map(({ at }) => at)).toEqual([start + 130, start + 230]);
  });

  it('drops what is not heard yet: everything, or from a frame on', () => {
    const start = performance.now();
    for (const at of [10, 20, 30, 40]) delivery.add(click(start + at));
    delivery.dropFrom(start + 30);
    vi.advanceTimersByTime(25);
    expect(delivered.map(({ frame }) => frame - start)).toEqual([10, 20]);
    delivery.add(click(start + 50));
    expect(delivery.dropAll().map(({ frame }) => frame - start)).toEqual([50]);
    vi.advanceTimersByTime(100);
    expect(delivered).toHaveLength(2);
  });
});
