import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HoldRepeat } from './hold-repeat';

describe('HoldRepeat', () => {
  let steps: number;
  let hold: HoldRepeat;

  beforeEach(() => {
    vi.useFakeTimers();
    steps = 0;
    hold = new HoldRepeat(() => steps++);
  });

  afterEach(() => {
    hold.release();
    vi.useRealTimers();
  });

  it('steps once for a tap', async () => {
    hold.press();
    hold.release();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(steps).toBe(1);
  });

  it('repeats after a pause, faster the longer it is held, and stops on release', async () => {
    hold.press();
    await vi.advanceTimersByTimeAsync(399);
    expect(steps).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toBe(2);
    await vi.advanceTimersByTimeAsync(1_000);
    const afterOneSecond = steps;
    await vi.advanceTimersByTimeAsync(1_000);
    // The second second of holding steps more often than the first.
    expect(steps - afterOneSecond).toBeGreaterThan(afterOneSecond - 2);
    hold.release();
    const atRelease = steps;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(steps).toBe(atRelease);
    expect(hold.isHeld).toBe(false);
  });
});
