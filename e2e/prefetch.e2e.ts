import { expect, type Page, test } from '@playwright/test';
import { openApp } from './fixtures/app';

/**
 * Opens the app and waits for the chunk `pattern` names to arrive by itself; the list it returns records, for
 * each request for it, whether the first screen stood drawn when it went out.
 */
async function openAndAwaitChunk(page: Page, pattern: RegExp): Promise<boolean[]> {
  const drawnAtRequest: boolean[] = [];
  await page.route(pattern, async (route) => {
    drawnAtRequest.push(
      await page.evaluate(() => document.querySelector('.home-practice-action-button') !== null),
    );
    await route.continue();
  });
  const fetched = page.waitForResponse(pattern);
  await openApp(page);
  expect((await fetched).ok()).toBe(true);
  expect(drawnAtRequest).toEqual([true]);
  return drawnAtRequest;
}

test('the engine arrives after the first screen is drawn and before any tap, so the first start fetches nothing', async ({
  page,
}) => {
  const requests = await openAndAwaitChunk(page, /\/assets\/metronome-engine-[\w-]+\.js$/);
  await page.getByRole('button', { name: '开始练习' }).click();
  await expect(page.getByRole('button', { name: '暂停练习' })).toBeVisible();
  expect(requests).toEqual([true]);
});

test('the quick-setting sheets arrive after the first screen is drawn, before any of them is opened', async ({
  page,
}) => {
  const requests = await openAndAwaitChunk(page, /\/assets\/home-picker-sheets-[\w-]+\.js$/);
  await page.getByRole('button', { name: /^计时/ }).click();
  await expect(page.getByRole('region', { name: '选择练习时长' })).toBeVisible();
  expect(requests).toEqual([true]);
});
