import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { freePort } from '../e2e/fixtures/served-build';
import { chromiumPath } from '../scripts/chromium-path.mjs';

export const lighthouseCategories = ['performance', 'accessibility', 'best-practices'] as const;
export type LighthouseCategory = (typeof lighthouseCategories)[number];

/**
 * Lighthouse's scores (0..100, its default mobile settings) for `url`, run in our own Chromium over a
 * debugging port. `storage` is written to the origin's localStorage first and kept through the audit,
 * so the page audited is the one a returning user sees.
 */
export async function lighthouseScores(
  url: string,
  storage: Record<string, string>,
): Promise<Record<LighthouseCategory, number>> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath() ?? undefined,
    args: [`--remote-debugging-port=${port}`],
  });
  try {
    const page = await context.newPage();
    // A static page of the same origin, so the app does not run before the audit.
    await page.goto(new URL('/privacy.html', url).href);
    await page.evaluate((items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, storage);
    await page.close();
    const result = await lighthouse(url, {
      port,
      logLevel: 'error',
      output: 'json',
      disableStorageReset: true,
      onlyCategories: [...lighthouseCategories],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse returned no report');
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    const score = (category: LighthouseCategory) =>
      Math.round((lhr.categories[category]?.score ?? Number.NaN) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
