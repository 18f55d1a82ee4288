import { expect, type Page, test } from '@playwright/test';
import { openApp, storedValue } from './fixtures/app';

const accentButtons = (page: Page) => page.locator('.home-accent-beat-button');
const card = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
/** Long bars show compact buttons, which carry their words as their names. */
const accentNames = (page: Page) =>
  accentButtons(page).evaluateAll((buttons) =>
    buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent),
  );
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

test.describe('rhythm', () => {
  test('7/8 counted 2+2+3 accents each group’s first beat, sets the groups apart and stays after a reload', async ({
    page,
  }) => {
    await openApp(page, { metronome_time_signature: storedValue('7/8') });
    await card(page, '拍号').click();
    const groups = page.getByRole('region', { name: '分组' });
    await expect(groups.getByRole('button')).toHaveText(['均分', '2+2+3', '2+3+2', '3+2+2']);
    await expect(groups.getByRole('button', { name: '均分' })).toHaveAttribute('aria-pressed', 'true');
    await groups.getByRole('button', { name: '2+2+3' }).click();
    expect(await accentNames(page)).toEqual([
      '1 · 强',
      '2 · 弱',
      '3 · 强',
      '4 · 弱',
      '5 · 强',
      '6 · 弱',
      '7 · 弱',
    ]);
    // A group's first button stands further from the one before than the buttons within a group.
    const lefts = await accentButtons(page).evaluateAll((buttons) =>
      buttons.map((button) => button.getBoundingClientRect()),
    );
    const gap = (i: number) => lefts[i].left - lefts[i - 1].right;
    expect(gap(2)).toBeGreaterThan(gap(1) + 4);
    expect(gap(4)).toBeGreaterThan(gap(3) + 4);
    await expect(card(page, '拍号')).toContainText('7/8 · 2+2+3');
    expect(await stored(page, 'metronome_beat_groups')).toBe(storedValue('[2,2,3]'));

    await page.reload();
    await expect(accentButtons(page).nth(2)).toHaveAccessibleName('3 · 强');
    // Another signature counts evenly again.
    await card(page, '拍号').click();
    await page.getByRole('button', { name: '4/4' }).click();
    await expect(card(page, '拍号')).toHaveAccessibleName(/4\/4$/);
    await expect.poll(() => stored(page, 'metronome_beat_groups')).toBe(storedValue('null'));
  });

  test('the subdivision picker swings eighths and divides each beat its own way', async ({ page }) => {
    await openApp(page, { metronome_time_signature: storedValue('3/4') });
    await card(page, '细分').click();
    const swing = page.getByRole('slider', { name: '摇摆' });
    await expect(swing).toHaveValue('50');
    await page.getByRole('button', { name: '三连音摇摆' }).click();
    await expect(swing).toHaveValue('66');
    await swing.fill('72');
    await expect(page.getByText('72%', { exact: true })).toBeVisible();
    await page.getByRole('switch', { name: '逐拍细分' }).click();
    await page.getByLabel('第 3 拍', { exact: true }).selectOption('triplet');
    await page.getByLabel('第 1 拍', { exact: true }).selectOption('quarter');
    await page.keyboard.press('Escape');
    await expect(card(page, '细分')).toContainText('逐拍细分 · 摇摆 72%');
    await expect(page.getByRole('img', { name: '第 3 拍 三连音' })).toBeVisible();
    expect(await stored(page, 'metronome_swing_percent')).toBe('72');
    expect(await stored(page, 'metronome_beat_subdivisions')).toBe(
      storedValue('["quarter","eighth","triplet"]'),
    );

    // One division for all ends the beat-by-beat plan; swing stays.
    await card(page, '细分').click();
    await page.getByRole('button', { name: /^十六分音符/ }).click();
    await expect(card(page, '细分')).toContainText('十六分 · 摇摆 72%');
    await expect(page.locator('.home-accent-division')).toHaveCount(0);
  });

  test('the polyrhythm tool plays a second row of clicks, lit as they are heard', async ({ page }) => {
    await openApp(page, { metronome_tempo_bpm: '200' });
    await page.getByRole('button', { name: /^复节奏，/ }).click();
    await page.getByRole('switch', { name: '开启复节奏' }).click();
    await page.getByRole('button', { name: '3 对 4' }).click();
    await page.getByRole('switch', { name: '只听复节奏' }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: /^复节奏，/ })).toHaveAccessibleName(
      '复节奏，3:4 · 电子滴答 · 只听复节奏',
    );
    const row = page.getByRole('img', { name: '复节奏 3 对 4' });
    await expect(row.locator('.home-polyrhythm-dot')).toHaveCount(3);
    expect(JSON.parse(JSON.parse((await stored(page, 'metronome_polyrhythm_v1'))!))).toEqual({
      enabled: true,
      pulses: 3,
      sound: 'electronic',
      ownSound: '',
      volume: 0.6,
      layerOnly: true,
    });

    await page.getByRole('button', { name: '开始练习' }).click();
    for (const dot of [1, 2, 3]) {
      await expect(row.locator(`.home-polyrhythm-dot:nth-child(${dot})`)).toHaveClass(/--lit/, {
        timeout: 10_000,
      });
    }
    await page.getByRole('button', { name: '结束练习' }).click();
    await expect(row.locator('.home-polyrhythm-dot--lit')).toHaveCount(0);
  });

  test('settings stored before the rhythm existed load as an even, straight bar', async ({ page }) => {
    await openApp(page, {
      metronome_time_signature: storedValue('7/8'),
      metronome_subdivision: storedValue('sixteenth'),
      metronome_accent_pattern: storedValue(['strong', 'weak', 'weak', 'strong', 'weak', 'strong', 'weak']),
    });
    expect(await accentNames(page)).toEqual([
      '1 · 强',
      '2 · 弱',
      '3 · 弱',
      '4 · 强',
      '5 · 弱',
      '6 · 强',
      '7 · 弱',
    ]);
    await expect(card(page, '细分')).toHaveAccessibleName(/十六分$/);
    await expect(card(page, '拍号')).toHaveAccessibleName(/7\/8$/);
    await expect(page.locator('.home-polyrhythm-row, .home-accent-division')).toHaveCount(0);
  });
});
