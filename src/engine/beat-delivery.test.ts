import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccentType } from '../models/channel-contract';
import { BeatDelivery } from './beat-delivery';
import { BeatDeliveryHost, type DeliveryReport } from './beat-delivery-host';
import { type PlannedClick, startCursor } from './click-plan';
import { runStartMessage } from './click-scheduler';

/** A click at `frame`, told apart by its bar; its cursor and the next one start bars `bar` and `bar + 1`. */
function click(frame: number, bar = 1): PlannedClick {
  return {
    bar,
    beat: 1,
    subdivision: 1,
    subdivisionCount: 1,
    accent: AccentType.strong,
    voice: null,
    frame,
    countInRemaining: 0,
    muted: false,
    layer: 0,
    layerCount: 0,
    cursor: { ...startCursor(frame), bar },
    next: { ...startCursor(frame), bar: bar + 1 },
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
      ({ frame }, heardAtMs) => delivered.push({ frame, heardAtMs, at: performance.now() }),
      () => performance.now(),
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

describe('BeatDeliveryHost', () => {
  /** One frame per millisecond at this rate. */
  const sampleRate = 1000;
  let reports: (DeliveryReport & { at: number })[];
  let host: BeatDeliveryHost;
  /** The worklet's end of the click port. */
  let port: { onmessage: ((event: { data: unknown }) => void) | null };
  let start: number;
  const post = (data: unknown) => port.onmessage?.({ data });
  const heard = () =>
    reports.flatMap((r) => (r.type === 'beat' ? [{ bar: r.beat.bar, at: r.at - start }] : []));
  const resumedAt = () => reports.flatMap((r) => (r.type === 'dropped' ? [r.resumeCursor?.bar ?? null] : []));

  beforeEach(() => {
    vi.useFakeTimers();
    reports = [];
    host = new BeatDeliveryHost(
      (report) => reports.push({ ...report, at: performance.now() }),
      () => performance.now(),
    );
    port = { onmessage: null };
    host.handle({ type: 'listen', port: port as unknown as MessagePort });
    host.handle({ type: 'clock', offsetMs: 0, sampleRate, originMs: 0 });
    start = performance.now();
  });

  afterEach(() => vi.useRealTimers());

  it('reports the clicks of a run when heard, following a new clock reading, and no straggler', () => {
    post(click(start + 10, 1)); // before any run
    post(runStartMessage);
    post(click(start + 20, 2));
    post(click(start + 40, 3));
    vi.advanceTimersByTime(25);
    host.handle({ type: 'clock', offsetMs: 5, sampleRate, originMs: 0 });
    vi.advanceTimersByTime(30);
    expect(heard()).toEqual([
      { bar: 2, at: 20 },
      { bar: 3, at: 45 },
    ]);
    // A clock that moves earlier brings the waiting click forward, rather than leaving its timer as it was.
    post(click(start + 80, 4));
    vi.advanceTimersByTime(10);
    host.handle({ type: 'clock', offsetMs: 0, sampleRate, originMs: 0 });
    vi.advanceTimersByTime(30);
    expect(heard().at(-1)).toEqual({ bar: 4, at: 80 });
  });

  it('a drop answers where the run goes on, and nothing is taken until the next run starts', () => {
    host.handle({ type: 'open' });
    for (const [at, bar] of [
      [10, 1],
      [20, 2],
      [30, 3],
    ])
      host.handle({ type: 'add', click: click(start + at, bar) });
    host.handle({ type: 'dropFrom', frame: start + 30 });
    vi.advanceTimersByTime(15);
    host.handle({ type: 'dropAll' }); // the first click not heard
    post(click(start + 40, 4)); // posted before the halt reached the audio side
    vi.advanceTimersByTime(30);
    post(runStartMessage);
    host.handle({ type: 'dropAll' }); // a run that committed nothing
    post(runStartMessage);
    post(click(start + 50, 5));
    vi.advanceTimersByTime(30);
    host.handle({ type: 'dropAll' }); // all of it heard: the click after the last
    expect(heard().map(({ bar }) => bar)).toEqual([1, 5]);
    expect(resumedAt()).toEqual([2, null, 6]);
  });

  it('reports a beat as the app reads it, on the main thread’s clock in whole ms, and a layer click apart', () => {
    host.handle({ type: 'clock', offsetMs: 0.4, sampleRate, originMs: 1000 });
    host.handle({ type: 'open' });
    host.handle({
      type: 'add',
      click: { ...click(start + 1010), bar: 0, accent: AccentType.weak, countInRemaining: 3, muted: true },
    });
    host.handle({ type: 'add', click: { ...click(start + 1020), layer: 2, layerCount: 3 } });
    vi.advanceTimersByTime(1030);
    expect(reports.map(({ at: _, ...report }) => report)).toEqual([
      {
        type: 'beat',
        beat: {
          bar: 0,
          beat: 1,
          subdivision: 1,
          subdivisionCount: 1,
          timestampMs: Math.round(start + 10.4),
          accent: AccentType.weak,
          countInRemaining: 3,
          muted: true,
        },
      },
      { type: 'polyrhythmClick', click: { pulse: 2, pulses: 3, timestampMs: Math.round(start + 20.4) } },
    ]);
  });
});
