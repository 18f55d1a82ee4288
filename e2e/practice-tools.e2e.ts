/*
 * Browser tests, run with Playwright, for the practice aids around the metronome: count-in, speed
 * trainer, muted bars, a held tempo button, locked controls and sound preview. Beats at these
 * tempos can pass between two polls, so two of the tests install MutationObservers that append to
 * globals on `window`, and read the log back once a later bar has been reached. Such a recorder
 * needs the loaded page and has to be in place before the start button is clicked, or the first
 * beats are lost. Settings that a test depends on are mostly handed to `openApp` as stored values.
 */
import { expect, type Page, test } from '@playwright/test';
import { bottomBar, openApp, openTab, storedJsonText, storedValue } from './fixtures/app';
import { countdownCard, statusChip, tempoValue } from './fixtures/metronome-page';

/** Records the chip's text with the countdown beside it at every change of the metronome card. */
async function recordChipAndTimer(page: Page): Promise<void> {
  // The callback runs inside the page and cannot close over test variables, so the log lives on
  // `window`, where a later `evaluate` finds it. A reload would drop it.
  await page.evaluate(() => {
    const w = window as unknown as { seen: [string, string][] };
    w.seen = [];
    const card = document.querySelector('.home-metronome-card')!;
    const timer = () =>
      document
        .querySelector('.home-quick-settings .home-quick-setting-card')
        ?.getAttribute('aria-label')
        ?.replace(/^计时 /, '');
    // Observer callbacks run after a batch of DOM changes, so chip and countdown are both read as
    // they stand once that batch is done. `childList` catches the chip being inserted, the
    // attribute filter its later texts.
    new MutationObserver(() => {
      const chip = card.querySelector('.home-running-status-chip')?.getAttribute('aria-label') ?? '';
      const last = w.seen.at(-1);
      // Compared with the last recorded text, so repeated mutations within one beat add one entry,
      // and a missing chip adds none.
      if (chip && chip !== last?.[0]) w.seen.push([chip, timer() ?? '']);
    }).observe(card, { subtree: true, childList: true, attributeFilter: ['aria-label'] });
  });
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: [string, string][] }).seen);

/** Waits until the recorded chip texts include one matching `pattern`: a short bar may be gone before a poll. */
async function waitForChip(page: Page, pattern: RegExp): Promise<void> {
  // The log grows and is never trimmed, so a match stays findable however late a poll comes.
  await expect
    .poll(async () => (await seen(page)).some(([chip]) => pattern.test(chip)), { timeout: 20_000 })
    .toBe(true);
}

test.describe('practice tools', () => {
  test('a count-in of one bar counts its four beats down before the timer starts', async ({ page }) => {
    // At 160 BPM a beat lasts 375 ms, which makes the count-in bar 1.5 s long.
    await openApp(page, { metronome_tempo_bpm: '160' });
    await page.getByRole('button', { name: '1 小节', exact: true }).click();
    await expect(page.getByRole('button', { name: '1 小节', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await recordChipAndTimer(page);
    await page.getByRole('button', { name: '开始练习' }).click();
    // The pattern cannot match a "预备" text, so once it is met the count-in is over and its entries
    // are complete.
    await waitForChip(page, /^第 1 小节 · [1-4]\/4$/);
    await expect(countdownCard(page)).not.toHaveAccessibleName('计时 10:00');
    const countIn = (await seen(page)).filter(([chip]) => chip.startsWith('预备'));
    // Exact equality also rules out a fifth count or a changed order.
    expect(countIn.map(([chip]) => chip)).toEqual(['预备 4', '预备 3', '预备 2', '预备 1']);
    // The whole count-in played with the countdown standing at the full duration.
    for (const [, timer] of countIn) expect(timer).toBe('10:00');
    // The setting is kept with the others.
    expect(await page.evaluate(() => localStorage.getItem('metronome_count_in_bars'))).toBe('1');
  });

  test('the speed trainer steps the tempo panel bar by bar until a tempo set by hand ends it', async ({
    page,
  }) => {
    // Two beats a bar keep the steps short: about 667 ms at 180 BPM, then 600 ms at 200. With a
    // step of 20 after each bar the tempo goes 180, 200, 220 and stops at the target.
    await openApp(page, {
      metronome_time_signature: storedValue('2/4'),
      metronome_speed_trainer_v1: storedJsonText({
        enabled: true,
        startBpm: 180,
        targetBpm: 220,
        stepBpm: 20,
        everyBars: 1,
      }),
    });
    await expect(page.getByRole('switch', { name: '渐速练习' })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: '开始练习' }).click();
    const caption = page.locator('.home-tempo-caption');
    // These three checks must follow one another without slow steps between them, because the
    // first two captions stand for a single bar each.
    await expect(caption).toHaveText('渐速 180 → 220 BPM');
    await expect(caption).toHaveText('渐速 200 → 220 BPM');
    await expect(caption).toHaveText('渐速 220 → 220 BPM');
    await expect(tempoValue(page)).toHaveText('220');
    // One step down from 220 gives 219. The caption falling back to the tempo name shows that the
    // trainer has let go.
    await page.getByRole('button', { name: '减慢' }).click();
    await expect(tempoValue(page)).toHaveText('219');
    await expect(caption).toHaveText('Prestissimo · 最急板');
  });

  test('muted bars go silent while the chip, the accents and the flash keep counting', async ({ page }) => {
    // 240 BPM in 2/4 makes a bar of 500 ms. One played and one muted bar alternate, so bars 2 and
    // 4 are the silent ones.
    await openApp(page, {
      metronome_tempo_bpm: '240',
      metronome_time_signature: storedValue('2/4'),
      metronome_visual_flash_enabled: 'true',
      metronome_gap_trainer_v1: storedJsonText({
        enabled: true,
        mode: 'bars',
        playBars: 1,
        muteBars: 1,
        mutePercent: 30,
      }),
    });
    await recordChipAndTimer(page);
    await page.evaluate(() => {
      const w = window as unknown as { flashesInBar: Record<string, number> };
      w.flashesInBar = {};
      const layer = document.querySelector<HTMLElement>('.beat-flash-layer')!;
      new MutationObserver(() => {
        // The attribute also changes when a flash ends; the empty value is skipped so that one
        // flash counts once.
        if (!layer.dataset.flash) return;
        const bar = /第 (\d+) 小节/.exec(
          document.querySelector('.home-running-status-chip')?.getAttribute('aria-label') ?? '',
        );
        // A flash is credited to the bar the chip names at that moment, which is why the checks
        // below ask for more than zero instead of an exact two.
        if (bar) w.flashesInBar[bar[1]] = (w.flashesInBar[bar[1]] ?? 0) + 1;
      }).observe(layer, { attributes: true, attributeFilter: ['data-flash'] });
    });
    await page.getByRole('button', { name: '开始练习' }).click();
    // Reaching bar 5 means that bars 1 to 4 have been shown in full.
    await waitForChip(page, /^第 5 小节/);
    const chips = (await seen(page)).map(([chip]) => chip);
    // Muted bars 2 and 4 are counted beat by beat like the others.
    for (const bar of [1, 2, 3, 4]) {
      expect(chips).toContain(`第 ${bar} 小节 · 1/2`);
      expect(chips).toContain(`第 ${bar} 小节 · 2/2`);
    }
    const flashes = await page.evaluate(
      () => (window as unknown as { flashesInBar: Record<string, number> }).flashesInBar,
    );
    expect(flashes['2']).toBeGreaterThan(0);
    expect(flashes['4']).toBeGreaterThan(0);
  });
});

test.describe('controls', () => {
  test('a held + keeps raising the tempo, faster the longer it is held', async ({ page }) => {
    await openApp(page);
    const plus = page.getByRole('button', { name: '加快' });
    // The raw mouse press lands wherever the pointer is, so it has to be over the button first.
    await plus.hover();
    await page.mouse.down();
    // Matches 110 to 199. From the starting 98 that takes at least twelve steps, which a single
    // press cannot give.
    await expect(tempoValue(page)).toHaveText(/^1[1-9]\d$/, { timeout: 10_000 });
    await page.mouse.up();
    // Read after the release: were the repeat still running, the value would end above `released +
    // 1`.
    const released = Number(await tempoValue(page).textContent());
    // A tap after the hold steps exactly once.
    await plus.click();
    await expect(tempoValue(page)).toHaveText(String(released + 1));
  });

  test('during a session a locked control says so, and the metronome tab shows it is playing', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: '开始练习' }).click();
    await expect(statusChip(page)).toBeVisible();
    // Marked disabled for assistive technology, yet a finger can still tap it.
    await page.getByRole('button', { name: /^声音/ }).click({ force: true });
    await expect(page.getByRole('status').filter({ hasText: '练习中无法修改，请先结束练习' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // `force` skips Playwright's wait for an enabled button. An accent that had reacted would no
    // longer be called "1 · 强".
    await page.getByRole('button', { name: '1 · 强' }).click({ force: true });
    await expect(page.getByRole('button', { name: '1 · 强' })).toBeVisible();

    // Found by position, since its text changes with the playing state.
    const metronomeTab = bottomBar(page).getByRole('button').first();
    await expect(metronomeTab).not.toContainText('播放中');
    await openTab(page, '预设');
    await expect(metronomeTab).toContainText('播放中，98');
    await openTab(page, '我的');
    await expect(metronomeTab).toContainText('98');
    // The dot pulses with the beats, not by an endless animation that would draw every frame.
    const beatsPulsed = await metronomeTab.locator('.metronome-tab-playing-dot').evaluate(
      (dot) =>
        new Promise<{ flips: number; animations: number }>((resolve) => {
          let flips = 0;
          const observer = new MutationObserver(() => {
            // Resolves at the second class change, so two flips prove a pulse; a dot that stays
            // still would run into the test's timeout. `getAnimations` would list an endless CSS
            // animation at that moment.
            flips += 1;
            if (flips < 2) return;
            observer.disconnect();
            resolve({ flips, animations: dot.getAnimations().length });
          });
          observer.observe(dot, { attributes: true, attributeFilter: ['class'] });
        }),
    );
    expect(beatsPulsed).toEqual({ flips: 2, animations: 0 });
    await metronomeTab.click();
    await page.getByRole('button', { name: '结束练习' }).click();
    // Checked from another tab, because the metronome's own tab carries no playing text while it
    // is open.
    await openTab(page, '预设');
    await expect(metronomeTab).not.toContainText('播放中');
  });

  test('the ▶ badge of another sound previews it and leaves the choice as it was', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: /^声音/ }).click();
    await page.getByRole('button', { name: '试听电子滴答' }).click();
    await expect(page.getByRole('button', { name: '电子滴答，明亮、精准' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // The chosen sound has no preview badge of its own.
    await expect(page.getByRole('button', { name: '试听木鱼' })).toHaveCount(0);
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(page.getByRole('button', { name: /^声音/ })).toContainText('木鱼');
  });
});
