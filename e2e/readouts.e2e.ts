import { expect, type Locator, type Page, test } from '@playwright/test';
import { openApp, storedValue } from './fixtures/app';
import { armEnd, countdownCard, statusChip } from './fixtures/metronome-page';

/** What another engine lacks, taken away from Chromium before the app's scripts run. */
const lacking = [
  {
    feature: 'the device-pixel box',
    // As WebKit: no such field on an entry, and an observer asked for the box throws.
    script: () => {
      delete (ResizeObserverEntry.prototype as { devicePixelContentBoxSize?: unknown })
        .devicePixelContentBoxSize;
      const observe = ResizeObserver.prototype.observe;
      ResizeObserver.prototype.observe = function (target, options) {
        if (options?.box === 'device-pixel-content-box') throw new TypeError('Invalid box');
        return observe.call(this, target, options);
      };
    },
  },
  {
    feature: 'canvases handed to a worker',
    // The readouts are then DOM text, and the page paints the dial's arm and the flash itself.
    script: () => {
      delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown })
        .transferControlToOffscreen;
    },
  },
];

/** Waits until `locator` shows other pixels than it does now: a readout that stays blank never does. */
async function repaints(locator: Locator): Promise<void> {
  const shown = await locator.screenshot({ animations: 'allow' });
  await expect
    .poll(async () => (await locator.screenshot({ animations: 'allow' })).equals(shown), { timeout: 10_000 })
    .toBe(false);
}

async function shownRight(page: Page): Promise<boolean> {
  return (await page.locator('.metronome-dial-arm').getAttribute('data-side')) === 'right';
}

for (const { feature, script } of lacking) {
  test(`without ${feature}, every readout shows and follows the beats`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(script);
    await openApp(page, { metronome_tempo_bpm: storedValue(120) });
    const rightAtRest = await armEnd(page, 1);
    await page.getByRole('button', { name: '开始练习' }).click();
    await expect(statusChip(page)).toHaveAccessibleName(/^第 \d+ 小节 · \d\/4$/);
    await repaints(statusChip(page));
    await repaints(page.locator('.home-metronome-caption'));
    await repaints(page.locator('.home-accent-beats'));
    await expect(countdownCard(page)).toHaveAccessibleName(/^计时 \d\d:\d\d$/);
    await repaints(countdownCard(page).locator('.home-quick-setting-value'));
    await expect
      .poll(async () => (await shownRight(page)) && !(await armEnd(page, 1)).equals(rightAtRest), {
        intervals: [50],
        timeout: 10_000,
      })
      .toBe(true);
    expect(errors).toEqual([]);
  });
}
