import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeardClock } from './heard-clock';

const sampleRate = 48_000;
/** The true distance between the two clocks in this fixture. */
const trueOffsetMs = 5_000;

/** An output whose stamps come from callbacks; each may be late, which inflates the offset it shows. */
class FakeOutput {
  lateMs = 0;
  shiftMs = 0;
  stamped = true;
  readonly sampleRate = sampleRate;
  readonly currentTime = 0;
  readonly outputLatency = 0.01;
  readonly baseLatency = 0;

  getOutputTimestamp(): AudioTimestamp {
    if (!this.stamped) return { contextTime: 0, performanceTime: 0 };
    // A late callback pairs the moment it ran with a frame that left the device that much earlier.
    const now = performance.now();
    return { contextTime: (now - trueOffsetMs - this.shiftMs - this.lateMs) / 1000, performanceTime: now };
  }
}

describe('HeardClock', () => {
  let output: FakeOutput;
  let clock: HeardClock;
  /** The offset in use, read every `stepMs` over `ms` with the callback lateness of each reading. */
  const run = (ms: number, stepMs: number, lateAt: (i: number) => number = () => 0): number[] => {
    const heard: number[] = [];
    for (let i = 0; i * stepMs < ms; i++) {
      output.lateMs = lateAt(i);
      heard.push(clock.offsetMs());
      vi.advanceTimersByTime(stepMs);
    }
    return heard;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    // A page that has been open a while: a performance time of 0 would read as no stamp at all.
    vi.advanceTimersByTime(60_000);
    output = new FakeOutput();
    clock = new HeardClock(output as unknown as AudioContext);
  });

  afterEach(() => vi.useRealTimers());

  it('offsets frames by the distance of the stamps, the output latency already inside', () => {
    expect(clock.offsetMs()).toBe(trueOffsetMs);
  });

  it('holds the smallest offset however sparse the readings and however long late callbacks go on', () => {
    // A busy machine: the first readings are late, then only one reading in five, every 1.25 s, is on time.
    const late = [8, 3, 0, 10, 3, 4, 6, 0, 3, 10, 5, 0];
    const heard = run(20_000, 250, (i) => (i < late.length ? late[i] : i % 5 === 0 ? 0 : 2 + (i % 7)));
    expect(heard.slice(0, 3)).toEqual([trueOffsetMs + 8, trueOffsetMs + 3, trueOffsetMs]);
    expect(new Set(heard.slice(2))).toEqual(new Set([trueOffsetMs]));
  });

  it('follows a starting output up its climb at once, but not a late callback, then holds the smallest', () => {
    output.shiftMs = -40;
    const climb = run(20, 10);
    output.shiftMs = -20;
    climb.push(...run(20, 10));
    output.shiftMs = 0;
    climb.push(...run(40, 10, (i) => (i === 1 ? 3 : 0)));
    expect(climb).toEqual([-40, -40, -20, -20, 0, 0, 0, 0].map((ms) => trueOffsetMs + ms));
    // Once started, a rise is a late callback or a glitch again, followed only when it holds.
    run(200, 10);
    output.shiftMs = 20;
    expect(run(500, 10).at(-1)).toBe(trueOffsetMs);
  });

  it.each([
    { moment: 'late callbacks for just under the settling time', lastsMs: 900, expected: trueOffsetMs },
    {
      moment: 'a glitch that moves the clock for good',
      lastsMs: Number.POSITIVE_INFINITY,
      expected: trueOffsetMs + 20,
    },
  ])('after $moment the offset is $expected', ({ lastsMs, expected }) => {
    run(1_000, 10);
    output.shiftMs = 20;
    const heard = run(3_000, 10, (i) => (i * 10 >= lastsMs ? -20 : 0));
    expect(heard.at(-1)).toBe(expected);
    // Followed only once it has held for a second, and then at once.
    expect(new Set(heard.slice(0, 90))).toEqual(new Set([trueOffsetMs]));
    if (expected !== trueOffsetMs) expect(heard[101]).toBe(expected);
  });

  it('keeps taking the smaller reading after a glitch has been followed', () => {
    run(1_000, 10);
    output.shiftMs = 20;
    run(1_100, 10);
    output.shiftMs = 19.5;
    expect(run(20, 10).at(-1)).toBe(trueOffsetMs + 19.5);
  });

  it('restarted after a sleep, waits for a fresh stamp and takes its offset at once', async () => {
    run(1_000, 10);
    // The context slept 3 s: its clock stood still, so the offset between the two clocks grew by that much.
    const stale = output.getOutputTimestamp();
    vi.advanceTimersByTime(3_000);
    output.shiftMs = 3_000;
    // Until the output stamps again it reports the last stamp of the run before.
    output.getOutputTimestamp = () => stale;
    let restarted = false;
    const restart = clock.restart().then(() => {
      restarted = true;
    });
    await vi.advanceTimersByTimeAsync(40);
    expect(restarted).toBe(false);
    output.getOutputTimestamp = FakeOutput.prototype.getOutputTimestamp;
    await vi.advanceTimersByTimeAsync(10);
    await restart;
    expect(clock.offsetMs()).toBe(trueOffsetMs + 3_000);
  });

  it('gives up waiting for a fresh stamp after its limit, and falls back on the latency', async () => {
    run(100, 10);
    const stale = output.getOutputTimestamp();
    vi.advanceTimersByTime(1_000);
    output.getOutputTimestamp = () => stale;
    const restart = clock.restart(100);
    await vi.advanceTimersByTimeAsync(120);
    await restart;
    expect(clock.offsetMs()).toBe(performance.now() + 10);
  });

  it('falls back on the graph clock plus the output latency without a stamp', () => {
    output.stamped = false;
    expect(clock.offsetMs()).toBe(performance.now() + 10);
  });
});

describe('HeardClock with stamps it cannot trust', () => {
  /** The page's clock, set by the test. */
  let nowMs = 60_000;
  const startedAtMs = 60_000;
  const latencyMs = 10;
  /** The output as it really runs: a frame is heard `trueOffsetMs` after its context time. */
  const context = (stamp: (contextMs: number, heardMs: number) => number) => ({
    sampleRate,
    outputLatency: latencyMs / 1000,
    baseLatency: 0,
    get currentTime() {
      return (nowMs - startedAtMs) / 1000;
    },
    getOutputTimestamp(): AudioTimestamp {
      // The stamp pairs the frame leaving the device one latency ago with the moment it did.
      const contextMs = nowMs - startedAtMs - latencyMs;
      return { contextTime: contextMs / 1000, performanceTime: stamp(contextMs, nowMs - latencyMs) };
    },
  });
  /** What the clock makes of the heard time of a click on the context's clock, read every 10 ms for `ms`. */
  const heardOverRun = (clock: HeardClock, ms: number) => {
    const heard: number[] = [];
    for (const end = nowMs + ms; nowMs < end; nowMs += 10) heard.push(clock.offsetMs());
    return heard;
  };
  /** The estimate: the context's clock plus its output latency. */
  const estimate = startedAtMs + latencyMs;

  beforeEach(() => {
    nowMs = startedAtMs;
  });

  it.each([
    {
      source: 'WebKitGTK, whose performance time runs ahead by the context time',
      stamp: (contextMs: number, heardMs: number) => heardMs + contextMs,
    },
    {
      source: 'an output a constant 30 ms ahead of now',
      stamp: (_: number, heardMs: number) => heardMs + latencyMs + 30,
    },
    {
      source: 'an output whose performance time falls behind at half the rate',
      stamp: (contextMs: number, heardMs: number) => heardMs - contextMs / 2,
    },
  ])('refuses the stamps of $source and keeps to the estimate', ({ stamp }) => {
    const clock = new HeardClock(context(stamp) as unknown as AudioContext, () => nowMs);
    const heard = heardOverRun(clock, 6_000);
    // Never later and later: a click is heard at the same offset from its frame all run long, at worst
    // after a second of readings that fell behind.
    expect(new Set(heard.slice(100))).toEqual(new Set([estimate]));
    expect(Math.max(...heard)).toBe(estimate);
    expect(clock.starting).toBe(false);
  });

  it('keeps the stamps of an output that runs at one rate with now, through a 40 ms glitch', () => {
    let glitchMs = 0;
    const clock = new HeardClock(
      context((_, heardMs) => heardMs - glitchMs) as unknown as AudioContext,
      () => nowMs,
    );
    heardOverRun(clock, 500);
    glitchMs = 40;
    const heard = heardOverRun(clock, 2_000);
    expect(heard.at(-1)).toBe(startedAtMs - 40);
  });

  it('gives up waiting for a fresh stamp at once after a restart, once the stamps drifted', async () => {
    vi.useFakeTimers();
    const clock = new HeardClock(
      context((contextMs, heardMs) => heardMs + contextMs) as unknown as AudioContext,
      () => nowMs,
    );
    heardOverRun(clock, 2_000);
    let restarted = false;
    const restart = clock.restart().then(() => {
      restarted = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(restarted).toBe(true);
    await restart;
    vi.useRealTimers();
  });
});
