/*
 * Runs the tap-tempo page against a fake clock and checks what a series of taps turns into: a BPM
 * offered on the apply button, a new tempo on the home screen, or nothing at all. Each test opens
 * the page with openTapPage and then taps through tapTimes. That helper leaves the clock paused,
 * so a test that needs page time to flow again has to resume it.
 */
import { expect, type Page, test } from '@playwright/test';
import { seedStorage } from './fixtures/app';

test.beforeEach(async ({ page }) => {
  await seedStorage(page);
  // A fake clock makes the gaps between taps exact; it runs on its own until a test pauses it.
  await page.clock.install();
  await page.goto('/');
});

const tempoReadout = (page: Page) => page.getByRole('region', { name: '速度' }).locator('.home-tempo-value');

async function openTapPage(page: Page) {
  await page.getByRole('button', { name: 'TAP 测速' }).click();
  await expect(page.getByRole('heading', { name: 'TAP 测速' })).toBeVisible();
}

/**
 * Taps `count` times `gapMs` apart and leaves the clock paused; `continuing` goes on from the previous call's
 * last tap, one gap later.
 */
async function tapTimes(page: Page, count: number, gapMs: number, continuing = false) {
  // The clock can only be paused at a moment that is not already past, hence the page's own time
  // plus one second. A continuing call skips this, because the extra second would stretch the gap
  // to the previous tap.
  if (!continuing) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const pad = page.getByRole('button', { name: '打拍' });
  for (let i = 0; i < count; i++) {
    // Time runs before a tap and not after the last one: 3 taps at 500 ms span 1000 ms, while a
    // continuing call of 5 runs five gaps, 2500 ms.
    if (i > 0 || continuing) await page.clock.runFor(gapMs);
    await pad.click();
  }
}

test('eight even taps measure 120 BPM and applying hands it to the metronome', async ({ page }) => {
  // Without this check the 120 at the end could be the tempo that was there all along.
  await expect(tempoReadout(page)).not.toHaveText('120');
  await openTapPage(page);
  await expect(page.getByText('尚未开始')).toBeVisible();
  await expect(page.getByRole('button', { name: '等待测速结果' })).toBeDisabled();

  await tapTimes(page, 3, 500);
  await expect(page.getByText('已点击 3 次')).toBeVisible();
  await expect(page.getByRole('button', { name: '等待测速结果' })).toBeDisabled();

  // The first of these five comes 500 ms after the third tap, so all eight are evenly spaced:
  // 60000 / 500 = 120 BPM.
  await tapTimes(page, 5, 500, true);
  await expect(page.getByText('已完成测速')).toBeVisible();
  await expect(page.getByText('已点击 8 次')).toBeVisible();
  await expect(page.locator('.tap-result-bpm')).toHaveText('120');
  await expect(page.getByText('100%')).toBeVisible();
  // Eight taps make seven gaps, but the list holds five.
  await expect(page.locator('.tap-interval-value')).toHaveText(['500', '500', '500', '500', '500']);

  // A full session ignores further taps (the pad reports itself disabled, so the click is forced).
  await page.clock.runFor(500);
  await page.getByRole('button', { name: '打拍' }).click({ force: true });
  await expect(page.getByText('已点击 8 次')).toBeVisible();

  await page.clock.resume();
  await page.getByRole('button', { name: '应用 120 BPM' }).click();
  await expect(page.getByRole('heading', { name: 'TAP 测速' })).toHaveCount(0);
  await expect(tempoReadout(page)).toHaveText('120');
});

test('the back chevron closes the page without a tempo', async ({ page }) => {
  const before = await tempoReadout(page).textContent();
  await openTapPage(page);
  await tapTimes(page, 5, 400);
  // 60000 / 400 = 150 BPM is on offer here, so going back really does turn a finished result down.
  await expect(page.getByRole('button', { name: '应用 150 BPM' })).toBeEnabled();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: 'TAP 测速' })).toHaveCount(0);
  await expect(tempoReadout(page)).toHaveText(before!);
});

test('leaving the app discards the taps; clearing starts over', async ({ page }) => {
  await openTapPage(page);
  await tapTimes(page, 4, 600);
  // Four taps are enough for a result, where three were not: 60000 / 600 = 100 BPM.
  await expect(page.getByRole('button', { name: '应用 100 BPM' })).toBeEnabled();

  // The tab is never really hidden, so its state is overridden on the document and the event sent
  // by hand. Both definitions are configurable, otherwise the second could not replace the first.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(page.getByText('尚未开始')).toBeVisible();
  await expect(page.getByRole('button', { name: '等待测速结果' })).toBeDisabled();
  await expect(page.getByRole('button', { name: '清除' })).toBeDisabled();

  await tapTimes(page, 2, 500);
  await page.getByRole('button', { name: '清除' }).click();
  await expect(page.getByText('尚未开始')).toBeVisible();
});
