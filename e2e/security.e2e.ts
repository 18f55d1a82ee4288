/*
 * Checks the content security policy from both sides: ordinary use must trigger no violation, and
 * an injected inline script must be blocked. A script installed before each test collects
 * violation events inside each document, and a helper gathers them from the page and its frames at
 * the end of a test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { openTab } from './fixtures/app';
import { statusChip } from './fixtures/metronome-page';

interface Violation {
  directive: string;
  blocked: string;
  page: string;
}

test.beforeEach(async ({ page }) => {
  // An init script runs before a document's own scripts, in child frames too, so early violations
  // are caught. Each document gets its own array, which a navigation replaces. Setting the consent
  // key here keeps the start-up consent dialog out of the way.
  await page.addInitScript(() => {
    localStorage.setItem('privacy_consent_agreed', 'true');
    const found: Violation[] = [];
    (window as unknown as { cspViolations: Violation[] }).cspViolations = found;
    document.addEventListener('securitypolicyviolation', (event) =>
      found.push({ directive: event.effectiveDirective, blocked: event.blockedURI, page: event.documentURI }),
    );
  });
});

/** Violations reported in the page and in every frame of it (the web view is a frame of its own). */
async function violations(page: Page): Promise<Violation[]> {
  // Reads only the frames attached at this moment; a frame already removed takes its list with it.
  // A frame without the array counts as having no violations.
  const all = await Promise.all(
    page
      .frames()
      .map((frame) =>
        frame.evaluate(() => (window as unknown as { cspViolations?: Violation[] }).cspViolations ?? []),
      ),
  );
  return all.flat();
}

test('the policy is sent and nothing the app does while practising or showing its terms breaks it', async ({
  page,
}) => {
  const response = await page.goto('/');
  const headers = response!.headers();
  // The build being served, which need not be dist/.
  const built = JSON.parse(readFileSync(join(process.env.SERVE_DIR ?? 'dist', '_headers.json'), 'utf8'));
  expect(headers['content-security-policy']).toBe(built['Content-Security-Policy']);
  // The pattern demands 'self' as the only source: "script-src 'self'; ..." matches, while
  // "script-src 'self' 'unsafe-inline'" does not.
  expect(headers['content-security-policy']).toMatch(/(^|; )script-src 'self'(;|$)/);
  expect(headers['content-security-policy']).toMatch(/(^|; )frame-ancestors 'self'(;|$)/);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  await page.getByRole('button', { name: '开始练习' }).click();
  const chip = statusChip(page);
  await expect(chip).toHaveAccessibleName(/^第 1 小节/);
  await expect(chip).toHaveAccessibleName(/^第 3 小节/, { timeout: 15_000 });
  await page.getByRole('button', { name: '结束练习' }).click();

  await openTab(page, '我的');
  await page.getByRole('button', { name: '隐私政策' }).click();
  await expect(
    page.frameLocator('iframe[title="隐私政策"]').getByRole('heading', { name: 'Tovani节拍器 隐私政策' }),
  ).toBeVisible();
  // Collected while the privacy page is still open, so that its frame is included.
  expect(await violations(page)).toEqual([]);
});

test('an inline script slipped into a served page is refused', async ({ page }) => {
  await page.route('/privacy.html', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(
      '</head>',
      '<script>window.inlineRan = true</script></head>',
    );
    // Passing the fetched response along keeps its headers, the policy among them, and replaces
    // the body alone. Without those headers the inline script would simply run.
    await route.fulfill({ response, body });
  });
  await page.goto('/privacy.html');
  await expect(page.getByRole('heading', { name: 'Tovani节拍器 隐私政策' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
  // The list must hold exactly one entry, so a second violation on this page would also fail the
  // test.
  expect(await violations(page)).toEqual([
    expect.objectContaining({ directive: 'script-src-elem', blocked: 'inline' }),
  ]);
});
