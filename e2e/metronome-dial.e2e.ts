import { expect, type Page, test } from '@playwright/test';
import { openApp, storedValue } from './fixtures/app';
import { armEnd, statusChip as chip, countdownCard } from './fixtures/metronome-page';

/** The beat the chip shows (0 when it shows none) and the side the arm's lower end stands on. */
function dialState(page: Page): Promise<{ beat: number; side: string | undefined }> {
  return page.evaluate(() => ({
    beat: Number(
      /(\d+)\/\d+$/.exec(
        document.querySelector('.home-running-status-chip')?.getAttribute('aria-label') ?? '',
      )?.[1] ?? 0,
    ),
    side: document.querySelector<HTMLElement>('.metronome-dial-arm')?.dataset.side,
  }));
}

async function nextBeat(page: Page): Promise<void> {
  const shown = await chip(page).getAttribute('aria-label');
  await expect(chip(page)).not.toHaveAccessibleName(shown!);
}

test.describe('metronome dial', () => {
  test('the arm rests left, stands right on even beats and left on odd ones, and rests left when paused', async ({
    page,
  }) => {
    await openApp(page, { metronome_tempo_bpm: storedValue(200) });
    expect(await dialState(page)).toEqual({ beat: 0, side: 'left' });
    await page.getByRole('button', { name: '开始练习' }).click();
    const seen = new Set<string>();
    while (seen.size < 4) {
      await nextBeat(page);
      const { beat, side } = await dialState(page);
      if (beat === 0) continue;
      expect(side, `beat ${beat}`).toBe(beat % 2 === 0 ? 'right' : 'left');
      seen.add(`${beat}`);
    }
    await page.getByRole('button', { name: '暂停练习' }).click();
    await expect(chip(page)).toHaveAccessibleName(/^已暂停/);
    expect((await dialState(page)).side).toBe('left');
  });

  test('the painter draws the arm where it stands', async ({ page }) => {
    await openApp(page, { metronome_tempo_bpm: storedValue(40) });
    await expect(page.locator('.metronome-dial-arm')).toHaveAttribute('data-side', 'left');
    const rightAtRest = await armEnd(page, 1);
    await page.getByRole('button', { name: '开始练习' }).click();
    await expect(page.locator('.metronome-dial-arm')).toHaveAttribute('data-side', 'right', {
      timeout: 10_000,
    });
    await expect
      .poll(async () => (await armEnd(page, 1)).equals(rightAtRest), { intervals: [0], timeout: 20_000 })
      .toBe(false);
    // Paused, it rests on the left again, and nothing of it is left on the right.
    await page.getByRole('button', { name: '暂停练习' }).click();
    await expect(page.locator('.metronome-dial-arm')).toHaveAttribute('data-side', 'left');
    await expect.poll(async () => (await armEnd(page, 1)).equals(rightAtRest)).toBe(true);
  });
});

test.describe('running display', () => {
  test("beats, bar lines and the countdown's seconds recalculate no style: the painter draws them", async ({
    page,
  }) => {
    await openApp(page, { metronome_tempo_bpm: storedValue(240) });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const styleRecalcs = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'RecalcStyleCount')!.value;
    await page.getByRole('button', { name: '开始练习' }).click();
    await expect(chip(page)).toHaveAccessibleName(/^第 \d+ 小节/);
    // A beat on, the session's first frames (the chip fitted to its room) are behind it.
    await expect(chip(page)).not.toHaveAccessibleName((await chip(page).getAttribute('aria-label'))!);
    const bar = async () =>
      Number(/^第 (\d+)/.exec((await chip(page).getAttribute('aria-label')) ?? '')?.[1]);
    const before = await styleRecalcs();
    const [firstBar, countdown] = [await bar(), await countdownCard(page).getAttribute('aria-label')];
    // Over two bar lines, and a second of the countdown, every name follows…
    await expect
      .poll(
        async () =>
          (await bar()) >= firstBar + 2 &&
          (await countdownCard(page).getAttribute('aria-label')) !== countdown,
        { intervals: [50], timeout: 20_000 },
      )
      .toBe(true);
    // …and the page has not styled anything again (asked before the checks below, which style what they read).
    expect(await styleRecalcs()).toBe(before);
    await expect(page.locator('.home-metronome-caption')).toHaveAccessibleName(/^第 \d+ 小节 · 第 \d 拍$/);
    await expect(page.locator('[aria-current="step"]')).toHaveCount(1);
  });
});
