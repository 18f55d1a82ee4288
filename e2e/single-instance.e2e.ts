/*
 * Checks that only one tab at a time runs the app while the others show a notice. Pages of one
 * browser context share storage, so they compete as tabs of one browser would. The tests cover
 * taking over by button, moving up when the active tab closes, and both of these again on an
 * origin without Web Locks.
 */
import { expect, type Page, test } from '@playwright/test';
import { seedStorage } from './fixtures/app';
import { waitForPractised } from './fixtures/practice-time';
import { storedActiveMilliseconds } from './fixtures/stored-stats';

const notice = 'Tovani节拍器已在其他窗口中打开';

/**
 * Needs a page that is running the app with practice stopped, and leaves it in the same state. It
 * waits for practised time and not merely for a beat, because the first test adds up the stored
 * durations.
 */
async function practiseBriefly(page: Page) {
  await page.getByRole('button', { name: '开始练习' }).click();
  await expect(page.getByRole('timer', { name: /第 \d+ 小节 · \d\/4/ }).first()).toBeVisible();
  await waitForPractised(page, 2);
  await page.getByRole('button', { name: '结束' }).click();
  await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
}

test('one tab runs the app; taking over hands it across and keeps both tabs’ practice', async ({
  context,
}) => {
  await seedStorage(context);
  const first = await context.newPage();
  await first.goto('/');
  await practiseBriefly(first);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText(notice)).toBeVisible();
  // Opening a second tab must not displace the first; only the button does that.
  await expect(first.getByRole('button', { name: '开始练习' })).toBeVisible();

  await second.getByRole('button', { name: '在此窗口中使用' }).click();
  await expect(first.getByText(notice)).toBeVisible();
  await expect(second.getByRole('button', { name: '开始练习' })).toBeVisible();
  await practiseBriefly(second);

  await first.getByRole('button', { name: '在此窗口中使用' }).click();
  await expect(second.getByText(notice)).toBeVisible();
  await expect(first.getByRole('navigation', { name: '主导航' })).toBeVisible();
  // Each tab waited for 2 seconds of practice, so one session gives about 2000 ms and both about
  // 4000 ms. A total above 2500 ms shows that neither tab's save overwrote the other's.
  expect(await storedActiveMilliseconds(first)).toBeGreaterThan(2500);
});

test('a waiting tab runs the app by itself once the active tab has closed', async ({ context }) => {
  await seedStorage(context);
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.getByRole('button', { name: '开始练习' })).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText(notice)).toBeVisible();
  await first.close();
  await expect(second.getByRole('button', { name: '开始练习' })).toBeVisible();
});

test('over plain http, without Web Locks, one tab runs the app and the others wait their turn', async ({
  context,
  baseURL,
}) => {
  // A non-loopback http origin is no secure context: the browser offers no Web Locks there.
  const insecure = 'http://192.0.2.2:4999';
  // Requests to the made-up origin are answered from the real test server with the same path and
  // query, so the page believes it lives on plain http. The route is set on the context and thus
  // serves both tabs.
  await context.route(`${insecure}/**`, async (route) => {
    const url = new URL(route.request().url());
    // A tab closed while its request is on the way leaves nothing to answer; its response is disposed.
    await route
      .fetch({ url: `${baseURL}${url.pathname}${url.search}` })
      .then((response) => route.fulfill({ response }))
      .catch(() => {});
  });
  await seedStorage(context);
  const first = await context.newPage();
  await first.goto(`${insecure}/`);
  // Confirms the precondition: if the browser did offer Web Locks here, the rest would not
  // exercise the case without them.
  expect(await first.evaluate(() => [isSecureContext, 'locks' in navigator])).toEqual([false, false]);
  await expect(first.getByRole('button', { name: '开始练习' })).toBeVisible();

  const second = await context.newPage();
  await second.goto(`${insecure}/`);
  await expect(second.getByText(notice)).toBeVisible();
  await expect(first.getByRole('button', { name: '开始练习' })).toBeVisible();

  await second.getByRole('button', { name: '在此窗口中使用' }).click();
  await expect(first.getByText(notice)).toBeVisible();
  await expect(second.getByRole('button', { name: '开始练习' })).toBeVisible();

  // The first tab is the waiting one since the takeover, so it has to resume without a click.
  await second.close();
  await expect(first.getByRole('button', { name: '开始练习' })).toBeVisible();
});
