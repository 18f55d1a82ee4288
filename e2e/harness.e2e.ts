import { expect, test } from '@playwright/test';

test('the built page loads and the preferences store keeps a value across a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tovani节拍器');
  await page.evaluate(() => localStorage.setItem('harness_probe', JSON.stringify(['strong', 'weak'])));
  await page.reload();
  expect(await page.evaluate(() => localStorage.getItem('harness_probe'))).toBe('["strong","weak"]');
});
