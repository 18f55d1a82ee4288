import { readdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { seedStorage } from './fixtures/app';
import { serveCopyOfBuild } from './fixtures/served-build';

test('an engine chunk gone after a redeploy is a 404, and the app offers a reload', async ({
  page,
  request,
}) => {
  const deploy = await serveCopyOfBuild();
  try {
    // The next build no longer has this tab's engine chunk: gone before the page could fetch it ahead.
    const assets = join(deploy.dir, 'assets');
    const chunk = readdirSync(assets).find((name) => name.startsWith('metronome-engine-'))!;
    renameSync(join(assets, chunk), join(deploy.dir, chunk));
    expect((await request.get(`${deploy.origin}/assets/${chunk}`)).status()).toBe(404);

    await seedStorage(page);
    const prefetchFailed = page.waitForEvent('console', (message) => message.text().startsWith('[Engine]'));
    await page.goto(`${deploy.origin}/`);
    await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
    await prefetchFailed;
    expect((await request.get(`${deploy.origin}/no-such-icon.png`)).status()).toBe(404);
    expect((await request.get(`${deploy.origin}/some/route`)).status()).toBe(200);

    await page.getByRole('button', { name: '开始练习' }).click();
    await expect(page.getByText('音频引擎加载失败')).toBeVisible();
    await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();

    renameSync(join(deploy.dir, chunk), join(assets, chunk));
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.getByRole('button', { name: '开始练习' }).click();
    await expect(page.getByRole('button', { name: '暂停练习' })).toBeVisible();
  } finally {
    deploy.stop();
  }
});
