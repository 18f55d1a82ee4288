/*
 * Serves a copy of the build, swaps in a newer one while the tab is open, and follows the update
 * notice until the new version runs. The order matters: the worker must control the tab before the
 * redeploy, and the notice must give way to a practice session and return after it.
 */
import { expect, type Page, test } from '@playwright/test';
import { seedStorage } from './fixtures/app';
import { serveCopyOfBuild } from './fixtures/served-build';

// The shared config blocks service workers, and this test depends on one.
test.use({ serviceWorkers: 'allow' });

/**
 * The script's address stands for the running version: the same before and after means the old
 * build is still shown.
 */
const mainScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.src);

test('a rebuild served to an open tab is offered between sessions and taken with a reload', async ({
  page,
}) => {
  // A real build of the app takes its time.
  test.setTimeout(180_000);
  const deploy = await serveCopyOfBuild();
  try {
    await seedStorage(page);
    await page.goto(`${deploy.origin}/`);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // From now on the installed worker serves this tab.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
    await expect(page.getByText('新版本已就绪')).toHaveCount(0);
    const oldScript = await mainScript(page);

    deploy.redeploy({ VITE_APP_BUILD_NUMBER: '98765' });
    // A reload alone still shows the old version, which now says that a new one waits.
    await page.reload();
    expect(await mainScript(page)).toBe(oldScript);
    await expect(page.getByText('新版本已就绪')).toBeVisible({ timeout: 30_000 });

    await page.getByRole('button', { name: '开始练习' }).click();
    await expect(page.getByRole('button', { name: '暂停练习' })).toBeVisible();
    await expect(page.getByText('新版本已就绪')).toHaveCount(0);
    await page.getByRole('button', { name: '结束练习' }).click();
    await expect(page.getByText('新版本已就绪')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('update-ready.png') });

    await page.getByRole('button', { name: '重新加载' }).click();
    // Evaluating can fail while the page is reloading; falling back to the old address makes the
    // poll try again instead of ending the test.
    await expect.poll(() => mainScript(page).catch(() => oldScript), { timeout: 30_000 }).not.toBe(oldScript);
    await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
    await expect(page.getByText('新版本已就绪')).toHaveCount(0);
  } finally {
    // Runs after a failed check too, so the copy is not left being served.
    deploy.stop();
  }
});
