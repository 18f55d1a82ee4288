import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

/** A build of its own, served by the project's server, that a test may redeploy under an open tab. */
async function serveCopyOfBuild(): Promise<{ dir: string; origin: string; stop: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'tovani-deploy-'));
  cpSync('dist', dir, { recursive: true });
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
  const server: ChildProcess = spawn(process.execPath, ['scripts/serve.mjs'], {
    env: { ...process.env, SERVE_DIR: dir, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve) => server.stdout!.once('data', () => resolve()));
  return {
    dir,
    origin: `http://127.0.0.1:${port}`,
    stop: () => {
      server.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

test('an engine chunk gone after a redeploy is a 404, and the app offers a reload', async ({
  page,
  request,
}) => {
  const deploy = await serveCopyOfBuild();
  try {
    await page.addInitScript(() => localStorage.setItem('privacy_consent_agreed', 'true'));
    await page.goto(`${deploy.origin}/`);
    await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();

    // The next build no longer has this tab's engine chunk.
    const assets = join(deploy.dir, 'assets');
    const chunk = readdirSync(assets).find((name) => name.startsWith('metronome-engine-'))!;
    renameSync(join(assets, chunk), join(deploy.dir, chunk));
    expect((await request.get(`${deploy.origin}/assets/${chunk}`)).status()).toBe(404);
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
