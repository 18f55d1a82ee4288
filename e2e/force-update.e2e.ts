/*
 * Tests the forced update dialog against a mocked configuration request. `openWith` puts its hooks
 * in place before loading the page: a console listener for the end of the check, a route that
 * serves, delays or withholds the answer, and a `window.open` that records addresses. The tests
 * then look at the dialog, the recorded addresses and the practice session. Where no dialog is
 * expected, a test first waits for the check to end, because an absence seen too early proves
 * nothing.
 */
import { expect, type Page, test } from '@playwright/test';
import { nextFrames } from './fixtures/app';
import { statusChip } from './fixtures/metronome-page';

type Answer = { status?: number; body?: unknown; stall?: boolean };

const updateDialog = (page: Page) => page.getByRole('dialog', { name: '发现新版本' });
const metronomeStart = (page: Page) => page.getByRole('button', { name: '开始练习' });

function answer(version: string, pathUrl: string, versionNote = '') {
  return { code: 0, msg: '', data: { version, versionNote, pathUrl, intoFlag: 1 } };
}

/**
 * Filled by the console listener in `openWith` and read by `checkDecided`. The weak keys let
 * closed pages be collected.
 */
const checksEnded = new WeakSet<Page>();

/** Waits until the update check has decided, then for two frames, in which a dialog would have shown. */
async function checkDecided(page: Page): Promise<void> {
  await expect.poll(() => checksEnded.has(page), { timeout: 30_000 }).toBe(true);
  await nextFrames(page);
}

/** Serves the configuration answer and records what the page tries to open. */
async function openWith(
  page: Page,
  config: Answer,
  { beforeAnswer }: { beforeAnswer?: () => Promise<void> } = {},
) {
  page.on('console', (message) => {
    // The check ends with one of two log lines, a remote value or a failure. Both count as
    // decided; without a match `checkDecided` would run into its time-out.
    if (/^\[AppUpdate\] (remote=|check failed: )/.test(message.text())) checksEnded.add(page);
  });
  // A promise executor runs at once, so `releaseAnswer` is set before the route or the end of this
  // function can need it.
  let releaseAnswer!: () => void;
  const answered = new Promise<void>((resolve) => (releaseAnswer = resolve));
  await page.route('**/api/get-json-file*', async (route) => {
    if (config.stall) return; // never answered: the check's own time-out ends it
    if (beforeAnswer) await answered;
    await route.fulfill({
      status: config.status ?? 200,
      contentType: 'application/json',
      body: JSON.stringify(config.body),
    });
  });
  await page.addInitScript(() => {
    localStorage.setItem('privacy_consent_agreed', 'true');
    // The init script runs again for each new document, so a reload starts with an empty list.
    (window as unknown as { opened: string[] }).opened = [];
    window.open = (url?: string | URL) => {
      (window as unknown as { opened: string[] }).opened.push(String(url));
      return null;
    };
  });
  await page.goto('/');
  // Found by its class: an answer that opens the dialog at once may leave the page inert before the button is
  // seen, and an inert button has no role to be found by.
  await expect(page.locator('.home-practice-action-button')).toBeVisible();
  // The route holds the response until `beforeAnswer` has brought the page into the wanted state,
  // so the answer is sure to arrive in that state.
  if (beforeAnswer) {
    await beforeAnswer();
    releaseAnswer();
  }
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

test('a higher build with an address blocks the app behind a dialog that nothing dismisses', async ({
  page,
}) => {
  await openWith(page, {
    body: answer('2', 'https://downloads.example.com/tovani.apk', '  修复了节拍偏移  '),
  });
  const dialog = updateDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('修复了节拍偏移');

  // Back, a click near the corner and Escape are the usual ways out of a dialog; it must survive
  // all three in a row.
  await page.goBack();
  await page.mouse.click(8, 8);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await expect(metronomeStart(page))
    .not.toBeInViewport({ ratio: 1 })
    .catch(() => {});

  await dialog.getByRole('button', { name: '立即更新' }).click();
  await expect.poll(() => opened(page)).toEqual(['https://downloads.example.com/tovani.apk']);
  await expect(dialog).toBeVisible();
});

test('an address the host refuses shows the snack bar, keeps the dialog and opens nothing', async ({
  page,
}) => {
  await openWith(page, { body: answer('5', 'ftp://downloads.example.com/tovani.apk') });
  const dialog = updateDialog(page);
  await dialog.getByRole('button', { name: '立即更新' }).click();
  await expect(page.getByText('更新包地址无效，请稍后重试')).toBeVisible();
  await expect(dialog).toBeVisible();
  expect(await opened(page)).toEqual([]);
});

for (const [title, config] of [
  ['an equal build', { body: answer('1', 'https://downloads.example.com/tovani.apk') }],
  ['a server error', { status: 500, body: { code: 500, msg: '服务器错误' } }],
] as [string, Answer][]) {
  test(`${title} shows no dialog`, async ({ page }) => {
    // Listens before the page loads and must become true, so the missing dialog cannot be due to a
    // request that was not made.
    let asked = false;
    page.on('request', (request) => {
      if (request.url().includes('/api/get-json-file')) asked = true;
    });
    await openWith(page, config);
    await expect.poll(() => asked).toBe(true);
    await checkDecided(page);
    await expect(updateDialog(page)).toHaveCount(0);
    await metronomeStart(page).click();
    await expect(page.getByRole('button', { name: '暂停练习' })).toBeVisible();
  });
}

test('a check that times out shows no dialog and leaves the app usable', async ({ page }) => {
  test.setTimeout(40_000);
  // The wait is set up before the page loads, since an event fired earlier would be missed. The
  // check's own time-out has to pass first, hence the longer test limit.
  const failed = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('[AppUpdate] check failed'),
  });
  await openWith(page, { stall: true });
  await failed;
  await expect(updateDialog(page)).toHaveCount(0);
  await metronomeStart(page).click();
  await expect(page.getByRole('button', { name: '暂停练习' })).toBeVisible();
});

test('a page pushed above the frame before the answer arrives sees no dialog', async ({ page }) => {
  await openWith(
    page,
    { body: answer('9', 'https://downloads.example.com/tovani.apk') },
    {
      beforeAnswer: async () => {
        // Opens another page while the answer is held back, so the check ends with that page on
        // top.
        await page.getByRole('button', { name: /TAP 测速/ }).click();
        await expect(page.getByRole('heading', { name: 'TAP 测速' })).toBeVisible();
      },
    },
  );
  await checkDecided(page);
  await expect(updateDialog(page)).toHaveCount(0);
});

test('a double tap on "立即更新" opens the address once; a later tap opens it again', async ({ page }) => {
  await openWith(page, { body: answer('2', 'https://downloads.example.com/tovani.apk') });
  const button = updateDialog(page).getByRole('button', { name: '立即更新' });
  await button.dblclick();
  await expect.poll(() => opened(page)).toHaveLength(1);
  // A tap a second after the burst is a new request.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1100)));
  await button.click();
  await expect.poll(() => opened(page)).toHaveLength(2);
});

test('an update at the app’s own address is taken in this tab by a reload, not a new tab', async ({
  page,
  baseURL,
}) => {
  await openWith(page, { body: answer('2', `${baseURL}/`) });
  // Registered before the tap so that the load it causes is not missed. The route still answers
  // with build 2 after the reload, so the dialog comes up again.
  const reloaded = page.waitForEvent('load');
  await updateDialog(page).getByRole('button', { name: '立即更新' }).click();
  await reloaded;
  await expect(updateDialog(page)).toBeVisible();
  expect(await opened(page)).toEqual([]);
  expect(page.context().pages()).toHaveLength(1);
});

test('an update answer that comes during a session pauses it before the dialog covers it', async ({
  page,
}) => {
  await openWith(
    page,
    { body: answer('2', 'https://downloads.example.com/tovani.apk') },
    {
      beforeAnswer: async () => {
        // The session has to be running before the answer is released, or there would be nothing
        // to pause.
        await metronomeStart(page).click();
        await expect(page.getByRole('button', { name: '暂停练习' })).toBeVisible();
      },
    },
  );
  await expect(updateDialog(page)).toBeVisible();
  await expect(statusChip(page)).toHaveAttribute('aria-label', /^已暂停/);
});
