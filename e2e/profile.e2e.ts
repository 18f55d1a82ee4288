import { expect, type Page, test } from '@playwright/test';
import { encodePracticeStatsDays, PracticeStatsDay } from '../src/models/practice-stats';
import { dayKey, daysAgo, openApp, openTab, storedValue } from './fixtures/app';
import { waitForPractised } from './fixtures/practice-time';

const minute = 60_000;

function day(
  minutes: number,
  beats: number,
  training?: { evaluated: number; accurate: number; offsets: number },
) {
  return new PracticeStatsDay({
    activeDurationMilliseconds: minutes * minute,
    effectiveBeatCount: beats,
    evaluatedBeatCount: training?.evaluated ?? 0,
    accurateBeatCount: training?.accurate ?? 0,
    offsetAbsMillisecondsTotal: training?.offsets ?? 0,
    offsetSampleCount: training?.evaluated ?? 0,
  });
}

// Days before today back to this week's Monday (0 on a Monday, 6 on a Sunday).
const sinceMonday = (daysAgo(0).getDay() + 6) % 7;

/**
 * Practice today and the two days before, a gap, one more day within the week, one day of the previous
 * calendar week (its Monday, never among the last seven days) and one long ago.
 */
const seeded: [number, PracticeStatsDay][] = [
  [20, day(30, 3000)],
  [sinceMonday + 7, day(1, 60, { evaluated: 20, accurate: 10, offsets: 20 * 40 })],
  [4, day(5, 600)],
  [2, day(10, 1200)],
  [1, day(20, 2400)],
  [0, day(40, 4800, { evaluated: 100, accurate: 75, offsets: 100 * 25 })],
];

async function openProfile(page: Page, stats?: [number, PracticeStatsDay][]) {
  const text = stats
    ? encodePracticeStatsDays(new Map(stats.map(([ago, d]) => [dayKey(daysAgo(ago)), d])))
    : null;
  await openApp(page, text === null ? {} : { practice_stats_daily_v1: storedValue(text) });
  await openTab(page, '我的');
}

const summaryTexts = (page: Page, selector: string) => page.locator(selector).allInnerTexts();

test('the profile shows streak, milestone and lifetime figures from the stored days', async ({ page }) => {
  await openProfile(page, seeded);
  await expect(page.getByText('连续练习 3 天')).toBeVisible();
  await expect(page.getByText('再练 7 天即可点亮新的里程碑')).toBeVisible();
  // 106 minutes in all; 85 of 120 judged beats accurate.
  await expect.poll(() => summaryTexts(page, '.mine-summary-value')).toEqual(['6', '1.8h', '71%']);
  await expect(page.getByRole('navigation', { name: '我的菜单' }).locator('.mine-menu-item')).toHaveText([
    '练习统计',
    '音色设置',
    '关于我们',
    '隐私政策',
    '用户协议',
    '意见反馈/举报入口',
  ]);
});

test('the statistics page shows the last seven days, the chart, stability and the weekly goal', async ({
  page,
}) => {
  await openProfile(page, seeded);
  await page.getByRole('button', { name: '练习统计' }).click();
  await expect(page.getByRole('heading', { name: '练习统计' })).toBeVisible();

  await expect.poll(() => summaryTexts(page, '.mine-stats-summary-value')).toEqual(['1.3h', '9,000', '75%']);
  const bars = page.locator('.mine-stats-chart-fill');
  await expect(bars).toHaveCount(7);
  const heights = await bars.evaluateAll((rects) => rects.map((r) => Number(r.getAttribute('height'))));
  expect(heights).toEqual([4, 4, 17.75, 4, 35.5, 71, 142]);
  await expect(bars.last()).toHaveClass(/stats-chart-fill--today/);
  const labels = await page.locator('.mine-stats-chart-label').allInnerTexts();
  expect(labels.at(-1)).toBe('日一二三四五六'[daysAgo(0).getDay()]);
  // Each bar carries its time, standing on top of it, in the summary's format.
  expect(await page.locator('.mine-stats-chart-minutes').allInnerTexts()).toEqual([
    '0m',
    '0m',
    '5m',
    '0m',
    '10m',
    '20m',
    '40m',
  ]);
  const top = await page.evaluate(() => {
    const minutes = document.querySelectorAll('.mine-stats-chart-minutes')[6].getBoundingClientRect();
    const fill = document.querySelectorAll('.mine-stats-chart-fill')[6].getBoundingClientRect();
    return { labelBottom: minutes.bottom, barTop: fill.top };
  });
  expect(top.labelBottom).toBeLessThanOrEqual(top.barTop);

  // Mean offset 25 ms over the last seven days against 40 ms in the previous calendar week.
  await expect(page.getByRole('heading', { name: '近 7 天稳定性' })).toBeVisible();
  await expect(page.locator('.mine-stats-stability-value')).toHaveText('88%');
  await expect(page.getByText('+7.5% 较上周')).toBeVisible();

  const weekMinutes = seeded
    .filter(([ago]) => ago <= sinceMonday)
    .reduce((sum, [, d]) => sum + d.activeDurationMilliseconds / minute, 0);
  await expect(page.getByText(`本周目标完成 ${Math.round((weekMinutes / 300) * 100)}%`)).toBeVisible();
  await expect(page.getByText(`还需练习 ${300 - weekMinutes} 分钟即可达成目标`)).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('连续练习 3 天')).toBeVisible();
});

test('a day of 3 min 50 s reads "3m" on its bar as in the summary, and keeps the height of 4 minutes', async ({
  page,
}) => {
  const part = (milliseconds: number) =>
    new PracticeStatsDay({ ...day(0, 100).toJson(), activeDurationMilliseconds: milliseconds });
  await openProfile(page, [
    [1, day(8, 800)],
    [0, part(3 * minute + 50_000)],
  ]);
  await page.getByRole('button', { name: '练习统计' }).click();
  await expect.poll(() => summaryTexts(page, '.mine-stats-summary-value')).toContain('11m');
  await expect(page.locator('.mine-stats-chart-minutes').last()).toHaveText('3m');
  const today = page.locator('.mine-stats-chart-fill').last();
  await expect(today).toHaveAttribute('height', String((142 * 4) / 8));
  const label = `${'日一二三四五六'[daysAgo(0).getDay()]} 3 分钟`;
  await expect(page.getByRole('img', { name: label })).toBeVisible();
});

test('a streak standing on a milestone is celebrated, with the next milestone below', async ({ page }) => {
  await openProfile(
    page,
    Array.from({ length: 10 }, (_, ago): [number, PracticeStatsDay] => [ago, day(5, 500)]),
  );
  await expect(page.getByText('连续练习 10 天')).toBeVisible();
  await expect(page.getByText('已达成 10 天！')).toBeVisible();
  await expect(page.getByText('再练 10 天即可点亮新的里程碑')).toBeVisible();
});

test('with nothing stored every figure shows its empty form', async ({ page }) => {
  await openProfile(page);
  await expect(page.getByText('连续练习 0 天')).toBeVisible();
  await expect(page.getByText('再练 10 天即可点亮新的里程碑')).toBeVisible();
  await expect(page.getByText(/^已达成/)).toHaveCount(0);
  await expect.poll(() => summaryTexts(page, '.mine-summary-value')).toEqual(['0', '0m', '--']);

  await page.getByRole('button', { name: '练习统计' }).click();
  await expect.poll(() => summaryTexts(page, '.mine-stats-summary-value')).toEqual(['0m', '0', '--']);
  const heights = await page
    .locator('.mine-stats-chart-fill')
    .evaluateAll((rects) => rects.map((r) => Number(r.getAttribute('height'))));
  expect(heights).toEqual([4, 4, 4, 4, 4, 4, 4]);
  await expect(page.locator('.mine-stats-stability-value')).toHaveText('--');
  await expect(page.getByText('-- 较上周')).toBeVisible();
  await expect(page.getByText('本周目标完成 0%')).toBeVisible();
  await expect(page.getByText('还需练习 300 分钟即可达成目标')).toBeVisible();
});

test('a practice session of a few seconds shows up on the profile tab', async ({ page }) => {
  await openProfile(page);
  await expect(page.getByText('连续练习 0 天')).toBeVisible();
  await openTab(page, '节拍器');
  await page.getByRole('button', { name: /开始练习/ }).click();
  await expect(page.getByRole('button', { name: /暂停练习/ })).toBeVisible();
  await waitForPractised(page, 3);
  await page.getByRole('button', { name: /结束/ }).click();
  await expect(page.getByRole('button', { name: /开始练习/ })).toBeVisible();

  await openTab(page, '我的');
  await expect(page.getByText('连续练习 1 天')).toBeVisible();
  await expect(page.getByText('再练 9 天即可点亮新的里程碑')).toBeVisible();
  await expect.poll(async () => (await summaryTexts(page, '.mine-summary-value'))[0]).toBe('1');
  await expect.poll(async () => (await summaryTexts(page, '.mine-summary-value'))[1]).toMatch(/^\ds$/);
});

test.describe('sound settings', () => {
  const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
  const percents = (page: Page) => page.locator('.mine-sound-volume-percent').allInnerTexts();

  async function openSoundSettings(page: Page) {
    await page.getByRole('button', { name: '音色设置' }).click();
    await expect(page.getByRole('heading', { name: '音色设置' })).toBeVisible();
  }

  test('the strong track runs from 100 % at its top to 0 % at its bottom and stores on lift', async ({
    page,
  }) => {
    await openProfile(page);
    await openSoundSettings(page);
    expect(await percents(page)).toEqual(['78%', '54%', '42%']);

    const track = page.locator('.mine-sound-track--strong');
    const box = (await track.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => percents(page)).toEqual(['50%', '54%', '42%']);
    // The captured pointer keeps driving the track outside it.
    await page.mouse.move(x, box.y - 40, { steps: 4 });
    await expect.poll(() => percents(page)).toEqual(['100%', '54%', '42%']);
    await page.mouse.move(x, box.y + box.height + 60, { steps: 4 });
    await expect.poll(() => percents(page)).toEqual(['0%', '54%', '42%']);
    await page.mouse.up();
    await expect.poll(() => stored(page, 'metronome_strong_volume')).toBe('0');

    await page.mouse.click(x, box.y + 1);
    await expect.poll(() => stored(page, 'metronome_strong_volume')).toMatch(/^0\.99\d*$/);
    await page.mouse.click(x, box.y + box.height * 0.25);
    await expect.poll(async () => Number(await stored(page, 'metronome_strong_volume'))).toBeCloseTo(0.75, 2);
    await expect.poll(() => percents(page)).toEqual(['75%', '54%', '42%']);
  });

  test('the switches store their values and change their subtitles', async ({ page }) => {
    await openProfile(page);
    await openSoundSettings(page);
    await expect(page.getByText('练习中无法调整，结束后可修改')).toHaveCount(0);
    const headphones = page.getByRole('switch', { name: '耳机模式' });
    await expect(headphones).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('低延迟输出')).toBeVisible();
    await headphones.click();
    await expect(headphones).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByText('跟随系统音频输出')).toBeVisible();
    await expect.poll(() => stored(page, 'metronome_headphone_mode')).toBe('false');

    await page.getByRole('switch', { name: '震动反馈' }).click();
    await expect.poll(() => stored(page, 'metronome_vibration_enabled')).toBe('false');
    await page.getByRole('switch', { name: '视觉闪光' }).click();
    await expect(page.getByText('跟随节拍闪光')).toBeVisible();
    await expect.poll(() => stored(page, 'metronome_visual_flash_enabled')).toBe('true');

    const background = page.getByRole('switch', { name: '后台继续播放' });
    await expect(background).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByText('切换应用或锁屏时节拍器继续，耗电略增')).toBeVisible();
    await background.click();
    await expect(background).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => stored(page, 'metronome_play_in_background')).toBe('true');

    // Today's faint flash on every click is the default; each choice is stored as it is pressed.
    for (const [group, initial, choice, key, value] of [
      ['闪烁方式', '含细分', '仅强拍', 'metronome_flash_mode', '"strongBeats"'],
      ['闪烁强度', '低', '中', 'metronome_flash_strength', '"medium"'],
    ]) {
      const choices = page.getByRole('group', { name: group });
      await expect(choices.getByRole('button', { name: initial })).toHaveAttribute('aria-pressed', 'true');
      await choices.getByRole('button', { name: choice }).click();
      await expect(choices.getByRole('button', { name: choice })).toHaveAttribute('aria-pressed', 'true');
      await expect(choices.getByRole('button', { name: initial })).toHaveAttribute('aria-pressed', 'false');
      await expect.poll(() => stored(page, key)).toBe(value);
    }
  });

  test('the preview button reads "试听中…" while the preview plays, then returns', async ({ page }) => {
    await openProfile(page);
    await openSoundSettings(page);
    await page.getByRole('button', { name: '试听当前混音' }).click();
    await expect(page.getByRole('button', { name: '试听中…' })).toBeDisabled();
    await expect(page.getByRole('button', { name: '试听当前混音' })).toBeEnabled();
  });

  test('during a practice session no control reacts', async ({ page }) => {
    await openProfile(page);
    await openTab(page, '节拍器');
    await page.getByRole('button', { name: /开始练习/ }).click();
    await expect(page.getByRole('button', { name: /暂停练习/ })).toBeVisible();
    await openTab(page, '我的');
    await openSoundSettings(page);

    await expect(page.getByText('练习中无法调整，结束后可修改')).toBeVisible();
    const track = page.locator('.mine-sound-track--strong');
    await expect(track).toHaveClass(/sound-track--disabled/);
    const box = (await track.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 2);
    expect(await percents(page)).toEqual(['78%', '54%', '42%']);
    for (const name of ['耳机模式', '震动反馈', '视觉闪光', '后台继续播放']) {
      await expect(page.getByRole('switch', { name })).toBeDisabled();
    }
    await expect(page.getByRole('button', { name: '试听当前混音' })).toBeDisabled();
    expect(await stored(page, 'metronome_strong_volume')).toBeNull();
    expect(await stored(page, 'metronome_headphone_mode')).toBeNull();
  });
});
