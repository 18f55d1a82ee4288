/*
 * Checks that the app works without a network, and that a tab recovers when its script was
 * refused. The first test visits online until the service worker controls the page, then cuts the
 * network and reloads, so whatever shows from there on came from the browser's own stores. The
 * second test blocks workers, refuses one script by a route handler, and lifts the refusal before
 * the tab is opened.
 */
import { expect, test } from '@playwright/test';
import { openApp, openTab, seedStorage } from './fixtures/app';
import { statusChip } from './fixtures/metronome-page';

test.use({ serviceWorkers: 'allow' });

test('after one visit the app starts and plays with the network off, and the update check is not cached', async ({
  page,
  context,
}) => {
  await seedStorage(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();

  // The first visit installs the worker; it controls pages from the next load on (no clients claim).
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
  // Both outcomes become a word, because a rejected fetch would make evaluate itself throw. Any
  // response counts as an answer, so 'failed' means neither the network nor a cache gave one.
  const updateCheck = await page.evaluate(() =>
    fetch('/api/get-json-file?channel_id=x').then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(updateCheck).toBe('failed');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: '开始练习' }).click();
  await expect(statusChip(page)).toHaveAccessibleName(/^第 1 小节 · [1-4]\/4$/);
  await expect(statusChip(page)).toHaveAccessibleName(/^第 2 小节/, {
    timeout: 10_000,
  });

  // The shipped terms pages are part of the app too.
  const privacy = await page.evaluate(() => fetch('/privacy.html').then((r) => r.text()));
  expect(privacy).toContain('隐私政策');
});

test.describe('a tab whose code did not arrive', () => {
  // A worker could answer the script request itself, and the page's route handler would then not
  // see it.
  test.use({ serviceWorkers: 'block' });

  test('is fetched again when it is opened', async ({ page }) => {
    // The handler reads this flag at each request, so flipping it changes the answer without a new
    // route.
    let refusing = true;
    await page.route(/\/assets\/mine-page-[\w-]+\.js$/, (route) =>
      refusing ? route.abort() : route.continue(),
    );
    // Listening starts before the app opens, since a message logged during loading would otherwise
    // be missed.
    const failureLogged = page.waitForEvent('console', (message) => message.text().startsWith('[laterView]'));
    await openApp(page);
    // The refusal must have happened before it is lifted, or the tab could load at the first
    // attempt and prove nothing.
    await failureLogged;

    refusing = false;
    await openTab(page, '我的');
    await expect(page.getByRole('button', { name: /练习统计/ })).toBeVisible();
  });
});
