import { expect, test } from '@playwright/test';
import { openApp } from './fixtures/app';

const engineChunk = /\/assets\/metronome-engine-[\w-]+\.js$/;

test('the engine arrives after the first screen is drawn and before any tap, so the first start fetches nothing', async ({
  page,
}) => {
  // Whether the first screen stood drawn when each request for the engine went out.
  const drawnAtRequest: boolean[] = [];
  await page.route(engineChunk, async (route) => {
    drawnAtRequest.push(
      await page.evaluate(() => document.querySelector('.home-practice-action-button') !== null),
    );
    await route.continue();
  });
  const fetched = page.waitForResponse(engineChunk);
  await openApp(page);
  expect((await fetched).ok()).toBe(true);
  expect(drawnAtRequest).toEqual([true]);

  await page.getByRole('button', { name: '开始练习' }).click();
  await expect(page.getByRole('button', { name: '暂停练习' })).toBeVisible();
  expect(drawnAtRequest).toEqual([true]);
});
