import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay, rootOverlay } from '../platform/ui/overlay';
import { LightDialog } from './light-dialogs';

describe('LightDialog.showToast', () => {
  let overlay: Overlay;

  beforeEach(() => {
    vi.useFakeTimers();
    overlay = new Overlay();
    rootOverlay.current = overlay;
  });

  afterEach(() => {
    vi.runAllTimers();
    rootOverlay.current = null;
    vi.useRealTimers();
  });

  it('shows the toast for 1400 ms', async () => {
    await LightDialog.showToast('已收藏');
    expect(overlay.entries).toHaveLength(1);
    vi.advanceTimersByTime(1399);
    expect(overlay.entries).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(overlay.entries).toHaveLength(0);
  });

  it('replaces a toast at once and lets the newer one stay its full time', async () => {
    await LightDialog.showToast('第一条');
    const first = overlay.entries[0];
    vi.advanceTimersByTime(1000);
    await LightDialog.showToast('第二条');
    expect(overlay.entries).toHaveLength(1);
    expect(overlay.entries[0]).not.toBe(first);

    // The first toast's timer fires at 1400 ms and must leave the second alone.
    vi.advanceTimersByTime(400);
    expect(overlay.entries).toHaveLength(1);
    vi.advanceTimersByTime(999);
    expect(overlay.entries).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(overlay.entries).toHaveLength(0);
  });

  it('drops the toast silently while no overlay exists', async () => {
    rootOverlay.current = null;
    await expect(LightDialog.showToast('已收藏')).resolves.toBeUndefined();
    expect(overlay.entries).toHaveLength(0);
  });
});
