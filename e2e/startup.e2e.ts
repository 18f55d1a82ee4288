/*
 * Covers the app's start and its exit: the consent dialog with its stored answer, focus and links,
 * and what the back action does on the tab frame. The consent tests begin with empty storage, so
 * the dialog appears; the tests of the back action seed storage first and land directly on the tab
 * frame.
 */
import { expect, test } from '@playwright/test';
import { bottomBar, openTab, seedStorage } from './fixtures/app';

const consentDialog = (page: import('@playwright/test').Page) =>
  page.getByRole('dialog', { name: '隐私保护说明' });

test.describe('consent on start-up', () => {
  test('asks on a first start, ignores back and outside taps, and stores consent before it closes', async ({
    page,
  }) => {
    await page.goto('/');
    const dialog = consentDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('欢迎使用Tovani节拍器。');

    await page.goBack();
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    // Neither back nor the outside tap may count as an answer, so nothing is stored yet.
    expect(await page.evaluate(() => localStorage.getItem('privacy_consent_agreed'))).toBeNull();

    await dialog.getByRole('button', { name: '同意并继续' }).click();
    await expect(bottomBar(page)).toBeVisible();
    // Read before waiting for the dialog to be gone, so the stored value does not depend on the
    // dialog having finished closing.
    expect(await page.evaluate(() => localStorage.getItem('privacy_consent_agreed'))).toBe('true');
    await expect(dialog).toHaveCount(0);

    await page.reload();
    await expect(bottomBar(page)).toBeVisible();
    await expect(consentDialog(page)).toHaveCount(0);
  });

  test('decline closes the app and the next start asks again', async ({ page }) => {
    await page.goto('/');
    await consentDialog(page).getByRole('button', { name: '不同意' }).click();
    await expect(page.getByText('Tovani节拍器已关闭')).toBeVisible();
    // A refusal is not remembered, which is why reopening leads to the dialog again.
    expect(await page.evaluate(() => localStorage.getItem('privacy_consent_agreed'))).toBeNull();
    await page.getByRole('button', { name: '重新打开' }).click();
    await expect(consentDialog(page)).toBeVisible();
  });

  test('the dialog takes focus without a ring until the keyboard is used', async ({ page }) => {
    await page.goto('/');
    const link = consentDialog(page).getByRole('button', { name: '《用户协议》' });
    await expect(link).toBeFocused();
    // The link holds the focus, but the browser does not treat it as keyboard focus, so
    // :focus-visible must not match until Tab is pressed.
    expect(await link.evaluate((el) => el.matches(':focus-visible'))).toBe(false);
    await page.keyboard.press('Tab');
    // Yields the link's text only if the focused element also matches :focus-visible; otherwise
    // the result is false or undefined and the comparison fails.
    expect(
      await page.evaluate(
        () => document.activeElement?.matches(':focus-visible') && document.activeElement.textContent,
      ),
    ).toBe('《隐私政策》');
  });

  test('a terms link opens its page above the dialog and back returns to the open dialog', async ({
    page,
  }) => {
    await page.goto('/');
    await consentDialog(page).getByRole('button', { name: '《隐私政策》' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    // Back must close only the terms page. The dialog beneath is still waiting for an answer.
    await page.goBack();
    await expect(consentDialog(page)).toBeVisible();
    await consentDialog(page).getByRole('button', { name: '《用户协议》' }).click();
    await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
    await page.goBack();
    await expect(consentDialog(page)).toBeVisible();
  });

  test('back on the tab frame leaves the app instead of returning to the start-up page', async ({ page }) => {
    // Puts an entry behind the app in the tab's history, so that going back has somewhere to leave
    // to.
    await page.goto('about:blank');
    await seedStorage(page);
    await page.goto('/');
    await expect(bottomBar(page)).toBeVisible();
    // Switching tabs first shows that it adds no stop for back: a single step still leaves the
    // app.
    await openTab(page, '预设');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('back on the tab frame of a tab that began with the app closes it, and the next back is let through', async ({
    context,
    browser,
    baseURL,
  }) => {
    await seedStorage(context);
    // A tab opened at the app's address, as a home-screen launch or a typed address opens it.
    const opener = await context.newPage();
    // The new tab must be created in this test's own browser context, or it would lack the seeded
    // storage. The DevTools protocol gives the context's id through a page that already belongs to
    // it.
    const { targetInfo } = await (await context.newCDPSession(opener)).send('Target.getTargetInfo');
    // The wait is set up before the tab is created, so the event cannot be missed.
    const opened = context.waitForEvent('page');
    await (await browser.newBrowserCDPSession()).send('Target.createTarget', {
      url: `${baseURL}/`,
      browserContextId: targetInfo.browserContextId,
    });
    const page = await opened;
    await expect(bottomBar(page)).toBeVisible();
    // The tab began at the app's address, so both entries are the app's own: the base entry and
    // one above it, which back uses up.
    expect(await page.evaluate(() => history.length)).toBe(2);
    await expect(bottomBar(page)).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Tovani节拍器已关闭')).toBeVisible();
    // The app no longer holds the back action: the tab stands on its first entry.
    expect(await page.evaluate(() => history.state?.tovani)).toBe('base');
    await page.getByRole('button', { name: '重新打开' }).click();
    await expect(bottomBar(page)).toBeVisible();
  });
});
