import { expect, type Page, test } from '@playwright/test';
import { seedStorage } from './fixtures/app';
import { type HideablePage, openHideablePage } from './fixtures/hideable-page';

const tempoReadout = (page: Page) => page.getByRole('region', { name: '速度' }).locator('.home-tempo-value');

async function openTapPage(page: Page) {
  await page.getByRole('button', { name: 'TAP 测速' }).click();
  await expect(page.getByRole('heading', { name: 'TAP 测速' })).toBeVisible();
}

/**
 * Taps `count` times `gapMs` apart and leaves the clock paused; `continuing` goes on from the previous call's
 * last tap, one gap later.
 */
async function tapTimes(page: Page, count: number, gapMs: number, continuing = false) {
  // The clock can only be paused at a moment that is not already past, hence the page's own time
  // plus one second. A continuing call skips this, because the extra second would stretch the gap
  // to the previous tap.
  if (!continuing) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const pad = page.getByRole('button', { name: '打拍' });
  for (let i = 0; i < count; i++) {
    // Time runs before a tap and not after the last one: 3 taps at 500 ms span 1000 ms, while a
    // continuing call of 5 runs five gaps, 2500 ms.
    if (i > 0 || continuing) await page.clock.runFor(gapMs);
    await pad.click();
  }
}

test.describe('on a fake clock', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page);
    // A fake clock makes the gaps between taps exact; it runs on its own until a test pauses it.
    await page.clock.install();
    await page.goto('/');
  });

  test('eight even taps measure 120 BPM and applying hands it to the metronome', async ({ page }) => {
    await expect(tempoReadout(page)).not.toHaveText('120');
    await openTapPage(page);
    await expect(page.getByText('尚未开始')).toBeVisible();
    await expect(page.getByRole('button', { name: '等待测速结果' })).toBeDisabled();

    await tapTimes(page, 3, 500);
    await expect(page.getByText('已点击 3 次')).toBeVisible();
    await expect(page.getByRole('button', { name: '等待测速结果' })).toBeDisabled();

    await tapTimes(page, 5, 500, true);
    await expect(page.getByText('已完成测速')).toBeVisible();
    await expect(page.getByText('已点击 8 次')).toBeVisible();
    await expect(page.locator('.tap-result-bpm')).toHaveText('120');
    await expect(page.getByText('100%')).toBeVisible();
    await expect(page.locator('.tap-interval-value')).toHaveText(['500', '500', '500', '500', '500']);

    // A full session ignores further taps (the pad reports itself disabled, so the click is forced).
    await page.clock.runFor(500);
    await page.getByRole('button', { name: '打拍' }).click({ force: true });
    await expect(page.getByText('已点击 8 次')).toBeVisible();

    await page.clock.resume();
    await page.getByRole('button', { name: '应用 120 BPM' }).click();
    await expect(page.getByRole('heading', { name: 'TAP 测速' })).toHaveCount(0);
    await expect(tempoReadout(page)).toHaveText('120');
  });

  test('the back chevron closes the page without a tempo', async ({ page }) => {
    const before = await tempoReadout(page).textContent();
    await openTapPage(page);
    await tapTimes(page, 5, 400);
    await expect(page.getByRole('button', { name: '应用 150 BPM' })).toBeEnabled();

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: 'TAP 测速' })).toHaveCount(0);
    await expect(tempoReadout(page)).toHaveText(before!);
  });
});

test.describe('in a really hidden tab', () => {
  let tab: HideablePage;

  test.afterEach(async () => {
    await tab?.close();
  });

  /**
   * Presses the pad `count` times, `gapMs` apart by each press's own time stamp, which is what the page times
   * a tap by: however late a press arrives, the gaps it measures are exact.
   */
  async function tapStamped(count: number, gapMs: number) {
    const { x, y } = await tab.page.$eval('.tap-button', (pad) => {
      const box = pad.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    });
    const cdp = await tab.page.createCDPSession();
    const first = Date.now();
    for (let i = 0; i < count; i++) {
      // A stamp the page has not reached yet would not count, so each press waits for its moment.
      const at = first + i * gapMs;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));
      const press = { x, y, button: 'left', clickCount: 1, timestamp: at / 1000 } as const;
      await cdp.send('Input.dispatchMouseEvent', { ...press, type: 'mousePressed', buttons: 1 });
      await cdp.send('Input.dispatchMouseEvent', { ...press, type: 'mouseReleased', buttons: 0 });
    }
    await cdp.detach();
  }

  /** What the pad counts and what the two buttons under it say, each with whether it is disabled. */
  const tapState = () =>
    tab.page.evaluate(() => ({
      count: document.querySelector('.tap-count')?.textContent,
      actions: [...document.querySelectorAll<HTMLButtonElement>('.tap-action')].map((b) => [
        b.textContent,
        b.disabled,
      ]),
    }));

  test('leaving the app discards the taps; clearing starts over', async ({ baseURL }) => {
    tab = await openHideablePage(baseURL!);
    await tab.page.locator('::-p-aria([name="TAP 测速"][role="button"])').click();
    await tab.page.locator('::-p-aria([name="打拍"][role="button"])').wait();

    await tapStamped(4, 600);
    await expect.poll(tapState).toEqual({
      count: '已点击 4 次',
      actions: [
        ['清除', false],
        ['应用 100 BPM', false],
      ],
    });

    await tab.hide();
    await tab.show();
    const untouched = {
      count: '尚未开始',
      actions: [
        ['清除', true],
        ['等待测速结果', true],
      ],
    };
    await expect.poll(tapState).toEqual(untouched);

    await tapStamped(2, 500);
    await expect.poll(tapState).toMatchObject({ count: '已点击 2 次' });
    await tab.page.locator('::-p-aria([name="清除"][role="button"])').click();
    await expect.poll(tapState).toEqual(untouched);
  });
});
