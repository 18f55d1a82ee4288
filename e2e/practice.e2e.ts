import { expect, type Page, test } from '@playwright/test';
import { nextFrames, openApp, storedValue } from './fixtures/app';
import { statusChip as chip, countdownCard, tempoValue } from './fixtures/metronome-page';

/** Records when the chip's text changes, i.e. when a new beat is shown. */
async function recordBeatTimes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { beatTimes: number[] };
    w.beatTimes = [];
    const card = document.querySelector('.home-metronome-card')!;
    let last = '';
    new MutationObserver(() => {
      const text = card.querySelector('.home-running-status-chip')?.getAttribute('aria-label') ?? '';
      if (text !== last && text.includes('/4')) w.beatTimes.push(performance.now());
      last = text;
    }).observe(card, { subtree: true, childList: true, attributeFilter: ['aria-label'] });
  });
}

/** Mean interval between the beats shown after `fromIndex`, once at least `count` more have come. */
async function meanBeatInterval(page: Page, fromIndex: number, count: number): Promise<number> {
  await page.waitForFunction(
    ([from, n]) => (window as unknown as { beatTimes: number[] }).beatTimes.length >= from + n + 1,
    [fromIndex, count],
    { timeout: 20_000 },
  );
  return page.evaluate(
    ([from, n]) => {
      const times = (window as unknown as { beatTimes: number[] }).beatTimes.slice(from, from + n + 1);
      return (times[times.length - 1] - times[0]) / n;
    },
    [fromIndex, count],
  );
}

test.describe('metronome tab', () => {
  test('a session starts, counts bars and beats, pauses, resumes and ends', async ({ page }) => {
    await openApp(page);
    await expect(countdownCard(page)).toHaveAccessibleName('计时 10 分钟');

    await page.getByRole('button', { name: '开始练习' }).click();
    await expect(chip(page)).toHaveAccessibleName(/^第 \d+ 小节 · [1-4]\/4$/);
    const first = await chip(page).getAttribute('aria-label');
    await expect(chip(page)).not.toHaveAccessibleName(first!);
    await expect(page.getByRole('timer', { name: /^第 \d+ 小节 · 第 [1-4] 拍$/ })).toBeVisible();
    await expect(countdownCard(page)).toHaveAccessibleName(/^计时 09:5\d$/, { timeout: 30_000 });

    await page.getByRole('button', { name: '暂停练习' }).click();
    await expect(page.getByRole('button', { name: '继续练习' })).toBeVisible();
    await expect(chip(page)).toHaveAccessibleName(/^已暂停 · 第 \d+ 小节$/);
    const pausedAt = await countdownCard(page).getAttribute('aria-label');
    await page.waitForTimeout(1500);
    await expect(countdownCard(page)).toHaveAccessibleName(pausedAt!);

    await page.getByRole('button', { name: '继续练习' }).click();
    await expect(page.getByRole('button', { name: '暂停练习' })).toBeVisible();
    await expect(chip(page)).toHaveAccessibleName(/\/4$/);

    await page.getByRole('button', { name: '结束练习' }).click();
    await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
    await expect(chip(page)).toHaveCount(0);
    await expect(countdownCard(page)).toHaveAccessibleName('计时 10 分钟');
    await expect(page.getByText('跟随摆针保持稳定节奏')).toBeVisible();
  });

  test('plus, minus and the slider change the tempo during a session and the beats speed up', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: '开始练习' }).click();
    await expect(chip(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'TAP 测速' })).toHaveCount(0);
    await expect(page.getByText('点按切换  强 / 弱 / 静音')).toHaveCount(0);

    await page.getByRole('button', { name: '加快' }).click();
    await expect(tempoValue(page)).toHaveText('99');
    await page.getByRole('button', { name: '减慢' }).click();
    await page.getByRole('button', { name: '减慢' }).click();
    await expect(tempoValue(page)).toHaveText('97');

    await recordBeatTimes(page);
    const slow = await meanBeatInterval(page, 0, 3);

    const slider = page.locator('.home-tempo-slider');
    const box = (await slider.boundingBox())!;
    await page.mouse.click(box.x + box.width - 0.5, box.y + box.height / 2);
    await expect(tempoValue(page)).toHaveText('240');
    const settled = await page.evaluate(
      () => (window as unknown as { beatTimes: number[] }).beatTimes.length,
    );
    const fast = await meanBeatInterval(page, settled + 1, 6);
    // 97 BPM is about 620 ms a beat, 240 BPM 250 ms.
    expect(fast).toBeLessThan(slow * 0.6);

    await page.mouse.click(box.x + 0.5, box.y + box.height / 2);
    await expect(tempoValue(page)).toHaveText('40');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(tempoValue(page)).toHaveText('140');

    await page.getByRole('button', { name: '暂停练习' }).click();
    await page.getByRole('button', { name: '加快' }).click();
    await expect(tempoValue(page)).toHaveText('141');
    await page.getByRole('button', { name: '结束练习' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('metronome_tempo_bpm'))).toBe('141');
  });

  test('the pickers open only while idle and their choice is applied and stored', async ({ page }) => {
    await openApp(page);
    const card = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
    const picker = (title: string) => page.getByRole('region', { name: title });

    await card('声音').click();
    await expect(picker('选择声音')).toBeVisible();
    await page.getByRole('button', { name: /^铃音/ }).click();
    await expect(picker('选择声音')).toHaveCount(0);
    await expect(card('声音')).toContainText('铃音');

    await card('细分').click();
    await picker('选择节拍细分')
      .getByRole('button', { name: /^三连音，/ })
      .click();
    await expect(card('细分')).toContainText('三连音');

    await card('计时').click();
    await expect(picker('选择练习时长').getByRole('button', { pressed: true })).toHaveText('10 分钟');
    await expect(picker('选择练习时长').getByRole('button', { name: /分钟$/ })).toHaveCount(8);
    await expect(picker('选择练习时长').locator('.duration-option').first()).toHaveText('不限时');
    await picker('选择练习时长').getByRole('button', { name: '5 分钟', exact: true }).click();
    await expect(countdownCard(page)).toHaveAccessibleName('计时 5 分钟');

    await card('声音').click();
    await page.getByRole('button', { name: '关闭声音选择' }).click({ position: { x: 10, y: 10 } });
    await expect(picker('选择声音')).toHaveCount(0);
    await expect(card('声音')).toContainText('铃音');

    await expect
      .poll(() =>
        page.evaluate(() =>
          ['metronome_sound', 'metronome_subdivision', 'metronome_duration_minutes'].map((key) =>
            localStorage.getItem(key),
          ),
        ),
      )
      .toEqual(['"bell"', '"triplet"', '5']);

    await page.getByRole('button', { name: '开始练习' }).click();
    await expect(chip(page)).toBeVisible();
    // The cards and accent buttons are marked disabled; a tap on them must still do nothing.
    for (const title of ['声音', '细分', '计时']) await card(title).click({ force: true });
    await page.getByRole('button', { name: /^1 · 强/ }).click({ force: true });
    await nextFrames(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^1 · 强/ })).toBeVisible();

    await page.getByRole('button', { name: '结束练习' }).click();
    await page.reload();
    await expect(card('声音')).toContainText('铃音');
    await expect(countdownCard(page)).toHaveAccessibleName('计时 5 分钟');
  });

  test('"不限时" is kept and stored as 0: the card reads ∞ and counts the practised time up', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: /^计时/ }).click();
    await page.getByRole('region', { name: '选择练习时长' }).getByRole('button', { name: '不限时' }).click();
    await expect(countdownCard(page)).toHaveAccessibleName('计时 ∞');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('metronome_duration_minutes')))
      .toBe('0');

    await page.getByRole('button', { name: '开始练习' }).click();
    await expect(countdownCard(page)).toHaveAccessibleName(/^计时 00:0\d$/);
    // A loaded machine may show a second late and the next at once, so wait for "at least two seconds".
    await expect(countdownCard(page)).toHaveAccessibleName(/^计时 00:(0[2-9]|[1-5]\d)$/, { timeout: 20_000 });
    await page.getByRole('button', { name: '结束练习' }).click();
    await expect(countdownCard(page)).toHaveAccessibleName('计时 ∞');

    await page.reload();
    await expect(countdownCard(page)).toHaveAccessibleName('计时 ∞');
    await page.getByRole('button', { name: /^计时/ }).click();
    await expect(
      page.getByRole('region', { name: '选择练习时长' }).getByRole('button', { pressed: true }),
    ).toHaveText('不限时');
  });

  test('a timed session that runs its course ends by itself and says how long it was', async ({ page }) => {
    test.setTimeout(150_000);
    await openApp(page, { metronome_duration_minutes: storedValue(1) });
    await page.getByRole('button', { name: '开始练习' }).click();
    await expect(countdownCard(page)).toHaveAccessibleName(/^计时 00:5\d$/, { timeout: 20_000 });
    await expect(page.getByText('本次练习 01:00')).toBeVisible({ timeout: 100_000 });
    await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
    await expect(countdownCard(page)).toHaveAccessibleName('计时 1 分钟');
  });

  test('a tap on the tempo opens a field: Enter sets the typed tempo, out of range is clamped and said, Escape keeps it', async ({
    page,
  }) => {
    await openApp(page);
    const field = page.getByRole('textbox', { name: /^输入速度/ });
    const number = page.getByRole('button', { name: /^速度 \d+ BPM，点按输入$/ });

    await number.click();
    await expect(field).toBeFocused();
    await field.fill('132');
    await field.press('Enter');
    await expect(field).toHaveCount(0);
    await expect(tempoValue(page)).toHaveText('132');
    await expect(number).toBeFocused();

    // From the keyboard alone, while a session runs: the engine takes the tempo at once.
    await page.getByRole('button', { name: '开始练习' }).click();
    await expect(chip(page)).toBeVisible();
    await number.focus();
    await page.keyboard.press('Enter');
    await expect(field).toBeFocused();
    await page.keyboard.type('300');
    await page.keyboard.press('Enter');
    await expect(tempoValue(page)).toHaveText('240');
    await expect(
      page.getByRole('status').filter({ hasText: '速度范围为 40–240，已设为 240 BPM' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: '暂停练习' })).toBeVisible();

    await page.getByRole('button', { name: '暂停练习' }).click();
    await number.click();
    await field.fill('60');
    await field.press('Escape');
    await expect(field).toHaveCount(0);
    await expect(tempoValue(page)).toHaveText('240');

    await number.click();
    await field.fill('快一点');
    await field.press('Enter');
    await expect(page.getByRole('status').filter({ hasText: '请输入 40–240 之间的速度' })).toBeVisible();
    await expect(field).toBeVisible();
    await field.fill('12');
    await field.press('Enter');
    await expect(tempoValue(page)).toHaveText('40');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('metronome_tempo_bpm'))).toBe('40');
  });

  test('the tap-tempo page hands its tempo back to the metronome; leaving it without one changes nothing', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'TAP 测速' }).click();
    await expect(page.getByRole('button', { name: '打拍' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(tempoValue(page)).toHaveText('98');

    await page.getByRole('button', { name: 'TAP 测速' }).click();
    for (let i = 0; i < 5; i++) {
      await page.getByRole('button', { name: '打拍' }).click();
      await page.waitForTimeout(400);
    }
    const apply = page.getByRole('button', { name: /^应用 \d+ BPM$/ });
    const bpm = (await apply.textContent())!.match(/\d+/)![0];
    await apply.click();
    await expect(tempoValue(page)).toHaveText(bpm);
  });

  test.describe('the flash shows the clicks its mode names, in the tint of its strength', () => {
    const tints = {
      low: ['rgba(255, 49, 88, 0.14)', 'rgba(255, 214, 77, 0.1)', 'rgba(109, 76, 255, 0.1)'],
      medium: ['rgba(255, 49, 88, 0.36)', 'rgba(255, 214, 77, 0.28)'],
      high: ['rgba(255, 49, 88, 0.58)'],
    };
    for (const [mode, strength] of [
      ['subdivisions', 'low'],
      ['beats', 'medium'],
      ['strongBeats', 'high'],
    ] as const) {
      test(`${mode}, ${strength}`, async ({ page }) => {
        await openApp(page, {
          metronome_visual_flash_enabled: 'true',
          metronome_flash_mode: JSON.stringify(mode),
          metronome_flash_strength: JSON.stringify(strength),
          metronome_tempo_bpm: '200',
          metronome_time_signature: '"2/4"',
        });
        await page.getByRole('button', { name: '开始练习' }).click();
        await expect(chip(page)).toBeVisible();
        await page.evaluate(() => {
          const w = window as unknown as { tints: Set<string> };
          w.tints = new Set();
          const layer = document.querySelector<HTMLElement>('.beat-flash-layer')!;
          new MutationObserver(() => {
            if (layer.dataset.flash) w.tints.add(layer.dataset.flash);
          }).observe(layer, { attributes: true, attributeFilter: ['data-flash'] });
        });
        // Two whole bars from here: every kind of click has come by.
        const bar = Number(
          /第 (\d+) 小节/.exec((await chip(page).getAttribute('aria-label')) ?? '')?.[1] ?? 1,
        );
        await expect(chip(page)).toHaveAccessibleName(new RegExp(`第 ${bar + 3} 小节`), { timeout: 20_000 });
        const seen = await page.evaluate(() => [...(window as unknown as { tints: Set<string> }).tints]);
        expect(seen.sort()).toEqual([...tints[strength]].sort());
      });
    }
  });

  test('the flash tints the page on clicks only when switched on', async ({ page }) => {
    const countFlashes = () =>
      page.evaluate(async () => {
        let flashes = 0;
        const layer = document.querySelector<HTMLElement>('.beat-flash-layer')!;
        const observer = new MutationObserver(() => {
          if (layer.dataset.flash) flashes += 1;
        });
        observer.observe(layer, { attributes: true, attributeFilter: ['data-flash'] });
        await new Promise((resolve) => setTimeout(resolve, 2000));
        observer.disconnect();
        return flashes;
      });

    await openApp(page);
    await page.getByRole('button', { name: '开始练习' }).click();
    await expect(chip(page)).toBeVisible();
    expect(await countFlashes()).toBe(0);
    await page.getByRole('button', { name: '结束练习' }).click();

    await page.evaluate(() => localStorage.setItem('metronome_visual_flash_enabled', 'true'));
    await page.reload();
    await page.getByRole('button', { name: '开始练习' }).click();
    await expect(chip(page)).toBeVisible();
    expect(await countFlashes()).toBeGreaterThan(1);
    // The layer covers the page but lets every touch through.
    await page.getByRole('button', { name: '暂停练习' }).click();
    await expect(page.getByRole('button', { name: '继续练习' })).toBeVisible();

    // The worker's tint reaches the screen: some frame of playback differs from the page at rest there.
    const spot = { x: 4, y: 4, width: 4, height: 4 };
    await expect(page.locator('.beat-flash-layer')).toHaveAttribute('data-flash', '');
    const atRest = await page.screenshot({ clip: spot });
    await page.getByRole('button', { name: '继续练习' }).click();
    await expect
      .poll(async () => (await page.screenshot({ clip: spot })).equals(atRest), {
        intervals: [0],
        timeout: 20_000,
      })
      .toBe(false);
  });
});
