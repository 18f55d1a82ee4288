import { describe, expect, it, vi } from 'vitest';
import { idleFallbackDelayMs, idleTimeoutMs, whenIdle } from './when-idle';

describe('whenIdle', () => {
  it('waits for an idle callback, bounded by a time-out, where the browser has them', () => {
    const requestIdleCallback = vi.fn((_callback: () => void, _options?: { timeout: number }) => 1);
    const setTimeout = vi.fn();
    const task = vi.fn();
    whenIdle(task, { requestIdleCallback, setTimeout });
    expect(task).not.toHaveBeenCalled();
    expect(setTimeout).not.toHaveBeenCalled();
    expect(requestIdleCallback).toHaveBeenCalledWith(task, { timeout: idleTimeoutMs });
    requestIdleCallback.mock.calls[0][0]();
    expect(task).toHaveBeenCalledOnce();
  });

  it('falls back to a short timer where there are none (Safari)', () => {
    vi.useFakeTimers();
    try {
      const task = vi.fn();
      whenIdle(task, { setTimeout: (callback, delay) => globalThis.setTimeout(callback, delay) });
      vi.advanceTimersByTime(idleFallbackDelayMs - 1);
      expect(task).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(task).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
