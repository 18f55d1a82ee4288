import { expect, type Page, test } from '@playwright/test';

const notice = 'Tovani节拍器已在其他窗口中打开';

async function practiseBriefly(page: Page) {
  await page.getByRole('button', { name: '开始练习' }).click();
  await expect(page.getByText(/第 \d+ 小节 · \d\/4/).first()).toBeVisible();
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: '结束' }).click();
  await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
}

function storedActiveMilliseconds(page: Page): Promise<number> {
  return page.evaluate(() => {
    const text = localStorage.getItem('practice_stats_daily_v1');
    if (!text) return 0;
    const days = JSON.parse(JSON.parse(text)) as Record<string, { activeDurationMilliseconds: number }>;
    return Object.values(days).reduce((sum, day) => sum + day.activeDurationMilliseconds, 0);
  });
}

test('one tab runs the app; taking over hands it across and keeps both tabs’ practice', async ({
  context,
}) => {
  await context.addInitScript(() => localStorage.setItem('privacy_consent_agreed', 'true'));
  const first = await context.newPage();
  await first.goto('/');
  await practiseBriefly(first);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText(notice)).toBeVisible();
  await expect(first.getByRole('button', { name: '开始练习' })).toBeVisible();

  await second.getByRole('button', { name: '在此窗口中使用' }).click();
  await expect(first.getByText(notice)).toBeVisible();
  await expect(second.getByRole('button', { name: '开始练习' })).toBeVisible();
  await practiseBriefly(second);

  await first.getByRole('button', { name: '在此窗口中使用' }).click();
  await expect(second.getByText(notice)).toBeVisible();
  await expect(first.getByRole('navigation', { name: '主导航' })).toBeVisible();
  expect(await storedActiveMilliseconds(first)).toBeGreaterThan(2500);
});
