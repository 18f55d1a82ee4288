import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle, AppLifecycleState } from '../../platform/app-lifecycle';
import { LifecycleGuard } from '../../services/lifecycle-guard';
import { TapTempoSession } from './tap-tempo-session';

let session: TapTempoSession;
let redraws: number;

/** Taps once after each gap; the first gap is the wait before the first tap. */
function tapAfter(...gaps: number[]): void {
  for (const gap of gaps) {
    vi.advanceTimersByTime(gap);
    session.showTapResult();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  session = new TapTempoSession();
  redraws = 0;
  session.addListener(() => redraws++);
});

afterEach(() => {
  session.dispose();
  vi.useRealTimers();
});

describe('TapTempoSession', () => {
  it('measures from the 4th tap on', () => {
    tapAfter(1000, 500, 500);
    expect(session).toMatchObject({ tapCount: 3, bpm: null, stability: 0 });
    tapAfter(500);
    expect(session).toMatchObject({ tapCount: 4, bpm: 120, stability: 100 });
    expect(session.tapTimes).toEqual([0, 500, 1000, 1500]);
    expect(redraws).toBe(4);
  });

  it('times each tap by when it happened, not when it was handled', () => {
    tapAfter(1000);
    vi.advanceTimersByTime(530);
    session.showTapResult(30);
    vi.advanceTimersByTime(600);
    session.showTapResult(100);
    expect(session.tapTimes).toEqual([0, 500, 1030]);
  });

  it('ignores a tap 249 ms after the last one and accepts one 250 ms after', () => {
    tapAfter(0, 249);
    expect(session.tapCount).toBe(1);
    expect(redraws).toBe(1);
    tapAfter(1);
    expect(session.intervals).toEqual([250]);
  });

  it('starts over after a long pause before the first measurement', () => {
    tapAfter(0, 500, 500, 1501);
    expect(session.tapTimes).toEqual([0]);
    expect(session.intervals).toEqual([]);
    tapAfter(600, 600, 600);
    expect(session).toMatchObject({ tapCount: 4, bpm: 100 });
  });

  it('only moves the reference tap after a long pause once measured', () => {
    tapAfter(0, 500, 500, 500, 1600);
    expect(session.tapTimes).toEqual([0, 500, 1000, 3100]);
    expect(session).toMatchObject({ tapCount: 4, bpm: 120, stability: 100 });
    expect(redraws).toBe(5);
    tapAfter(1000);
    expect(session.intervals).toEqual([500, 500, 500, 1000]);
  });

  it('keeps only the latest 5 intervals and ignores the 9th tap until cleared', () => {
    tapAfter(0, 300, 300, 1000, 1000, 1000, 1000, 1000);
    expect(session.intervals).toEqual([1000, 1000, 1000, 1000, 1000]);
    expect(session).toMatchObject({ tapCount: 8, isFull: true, bpm: 60, stability: 100 });
    const before = redraws;
    tapAfter(1000);
    expect(session.tapCount).toBe(8);
    expect(redraws).toBe(before);
    session.resetTapSession();
    expect(session).toMatchObject({ tapCount: 0, bpm: null, stability: 0, intervals: [] });
    tapAfter(5000);
    expect(session.tapTimes).toEqual([0]);
  });

  it('discards the taps when the app leaves the foreground', () => {
    const lifecycle = new AppLifecycle();
    const detach = session.resetWhenLeaving(new LifecycleGuard(lifecycle));
    tapAfter(0, 500, 500, 500);
    lifecycle.setState(AppLifecycleState.inactive);
    expect(session).toMatchObject({ tapCount: 0, bpm: null });
    lifecycle.setState(AppLifecycleState.resumed);
    detach();
    tapAfter(0);
    lifecycle.setState(AppLifecycleState.hidden);
    expect(session.tapCount).toBe(1);
  });
});
