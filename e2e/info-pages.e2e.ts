/*
 * Checks the pages opened from the 我的 tab: feedback, the two legal texts and the about page. Every
 * test starts on that tab, goes in through `openMenuItem`, which waits for the page's heading, and
 * then checks the content. All but the feedback test also go back and look for the menu entry
 * again.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, openTab } from './fixtures/app';

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await openTab(page, '我的');
});

async function openMenuItem(page: Page, title: string) {
  await page.getByRole('button', { name: title }).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

test('the feedback page copies the support address each time', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openMenuItem(page, '意见反馈/举报入口');
  const address = (await page.locator('.info-feedback-email').textContent())!.trim();
  expect(address).toContain('@');

  await page.getByRole('button', { name: '复制邮箱' }).click();
  await expect(page.getByText('邮箱已复制')).toBeVisible();
  // Compared with the address shown on the page, so the test holds no copy of it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

  // Emptying the clipboard first means the second comparison can only pass if the button copies
  // again.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.getByRole('button', { name: '复制邮箱' }).click();
  await expect(page.getByText('邮箱已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
});

for (const [title, heading] of [
  ['隐私政策', 'Tovani节拍器 隐私政策'],
  ['用户协议', 'Tovani节拍器 用户协议'],
]) {
  test(`the ${title} page shows its shipped page and closes with the back action`, async ({ page }) => {
    await openMenuItem(page, title);
    // The text lives in an iframe, so its heading has to be looked up inside that frame.
    await expect(
      page.frameLocator(`iframe[title="${title}"]`).getByRole('heading', { name: heading }),
    ).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    // Uses the browser's history, unlike the about test, which presses the page's own arrow.
    await page.goBack();
    await expect(page.getByRole('heading', { name: title, exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: title })).toBeVisible();
  });
}

test('the about page shows the logo, name and version and closes with its back arrow', async ({ page }) => {
  await openMenuItem(page, '关于我们');
  const body = page.getByRole('main');
  await expect(body.getByText('Tovani节拍器', { exact: true })).toBeVisible();
  await expect(body.getByText('软件版本号：1.0.1')).toBeVisible();
  // An image that fails to load has a natural width of 0, so this proves the file arrived and not
  // just that the element exists.
  const logoWidth = await page
    .locator('.info-about-logo')
    .evaluate((img: HTMLImageElement) => img.naturalWidth);
  expect(logoWidth).toBeGreaterThan(0);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '关于我们' })).toBeVisible();
});
