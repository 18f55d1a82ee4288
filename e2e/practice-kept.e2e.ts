/*
 * Checks that practice time reaches the stored statistics however a session ends: by reload,
 * closed tab, takeover by another tab, or leaving the page and coming back. These tests practise
 * for over three seconds, interrupt the session and then read the stored milliseconds, expecting
 * at least 3000. Tabs of one context share storage, which lets a second tab read what the first
 * recorded. Two tests launch a browser of their own, because they need settings the shared one
 * lacks, and must close it themselves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { seedStorage } from './fixtures/app';
import { waitForPractised } from './fixtures/practice-time';
import { storedActiveMilliseconds } from './fixtures/stored-stats';

const notice = 'Tovani节拍器已在其他窗口中打开';

/**
 * Takes the context rather than a page, so a test can open several tabs on the same storage. It
 * returns once the start button shows, so it does not suit a tab that first has to take over from
 * another.
 */
async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
  return page;
}

/** Starts a session and waits until more than three seconds of it have been practised. */
async function practiseFourSeconds(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开始练习' }).click();
  await waitForPractised(page, 3);
}

// This covers the shared context only; a test that launches its own browser has to seed that one
// itself.
test.beforeEach(async ({ context }) => {
  await seedStorage(context);
});

test('a running session is recorded when the page reloads', async ({ context }) => {
  const page = await openApp(context);
  await practiseFourSeconds(page);
  await page.reload();
  await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
  expect(await storedActiveMilliseconds(page)).toBeGreaterThanOrEqual(3000);
});

test('a paused session is recorded when its tab is closed', async ({ context }) => {
  const page = await openApp(context);
  await practiseFourSeconds(page);
  await page.getByRole('button', { name: '暂停练习' }).click();
  await expect(page.getByRole('button', { name: '继续练习' })).toBeVisible();
  // The new tab stays blank until the first has closed, so the app is not yet running in it.
  const other = await context.newPage();
  await page.close();
  // With the closed tab's lock free, the next tab runs the app and finds the session.
  await other.goto('/');
  await expect(other.getByRole('button', { name: '开始练习' })).toBeVisible();
  expect(await storedActiveMilliseconds(other)).toBeGreaterThanOrEqual(3000);
});

test('a running session is recorded when another tab takes over', async ({ context }) => {
  const first = await openApp(context);
  await practiseFourSeconds(first);
  const second = await context.newPage();
  // Opened by hand, since this tab offers the takeover button before it shows the start button.
  await second.goto('/');
  await second.getByRole('button', { name: '在此窗口中使用' }).click();
  await expect(first.getByText(notice)).toBeVisible();
  await expect(second.getByRole('button', { name: '开始练习' })).toBeVisible();
  expect(await storedActiveMilliseconds(second)).toBeGreaterThanOrEqual(3000);
});

test('with site data blocked by the browser the app runs on memory and says so', async ({
  baseURL,
}, testInfo) => {
  // A real browser setting: all site data blocked, so localStorage throws and Web Locks refuse.
  const profile = mkdtempSync(join(tmpdir(), 'tovani-blocked-'));
  // The browser reads its preferences as it starts, so the folder and file must exist before the
  // launch.
  mkdirSync(join(profile, 'Default'));
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
  );
  // A browser launched by hand does not get the project's settings, so they are passed on; without
  // baseURL the relative goto('/') would not resolve.
  const { viewport, launchOptions } = testInfo.project.use;
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, viewport });
  try {
    // A persistent context normally opens with a page already, which is used if there.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    // Nothing was seeded in this profile, so the consent step has to be clicked through first.
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
    await expect(page.getByText('浏览器已阻止本站存储，本次练习不会被保存')).toBeVisible();
    await page.getByRole('button', { name: '开始练习' }).click();
    await expect(page.getByRole('button', { name: '暂停练习' })).toBeVisible();
    await page.getByRole('button', { name: '结束练习' }).click();
    await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('blocked-storage.png') });
  } finally {
    // Closed before the folder is deleted, as a running browser still uses the files in its
    // profile.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a session recorded as the page left is not recorded again when it comes back from the cache', async ({
  baseURL,
}, testInfo) => {
  // Playwright's Chromium runs with the back/forward cache off; this browser has it as users do.
  const { viewport, launchOptions } = testInfo.project.use;
  const browser = await chromium.launch({
    ...launchOptions,
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  });
  try {
    const context = await browser.newContext({ baseURL, viewport, serviceWorkers: 'block' });
    await seedStorage(context);
    // The listener is added in each new document before the page's own scripts run. A normal load
    // sets `restored` to false; a return from the cache fires pageshow again on the same window
    // and sets it to true.
    await context.addInitScript(() =>
      addEventListener('pageshow', (event) =>
        Object.assign(window, { restored: (event as PageTransitionEvent).persisted }),
      ),
    );
    const page = await openApp(context);
    await practiseFourSeconds(page);
    // Another page of the same origin reads the same localStorage, so the figure is taken while
    // the app's page is away.
    await page.goto('/privacy.html');
    const recorded = await storedActiveMilliseconds(page);
    expect(recorded).toBeGreaterThanOrEqual(3000);

    // A page restored from the cache fires no second load event, so only the commit of the
    // navigation is awaited.
    await page.goBack({ waitUntil: 'commit' });
    await expect(page.getByRole('button', { name: '继续练习' })).toBeVisible();
    // Without this, a page loaded afresh could pass for a restored one and the checks below would
    // not test the cache at all.
    expect(await page.evaluate(() => (window as unknown as { restored?: boolean }).restored)).toBe(true);
    await page.getByRole('button', { name: '结束练习' }).click();
    await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
    // Only the moments between leaving and the pause are left to add, never the whole session again.
    await expect.poll(() => storedActiveMilliseconds(page)).toBeGreaterThanOrEqual(recorded);
    // With 3200 recorded on leaving, a final 3500 adds 300 and passes, while counting the session
    // twice would add at least 3000 and fail.
    expect((await storedActiveMilliseconds(page)) - recorded).toBeLessThan(1000);
  } finally {
    await browser.close();
  }
});
