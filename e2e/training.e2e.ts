import { expect, type Page, test } from '@playwright/test';
import { openApp, openTab } from './fixtures/app';

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await openTab(page, '训练');
});

const runProgress = (page: Page) => page.getByRole('progressbar', { name: '训练进度' });

async function startTraining(page: Page) {
  await page.getByRole('button', { name: '开始训练' }).click();
  await expect(runProgress(page)).toBeVisible();
}

/** Taps the lit lane the moment each new beat is shown, from inside the page so no round trip delays it. */
async function playPerfectly(page: Page) {
  await page.evaluate(() => {
    let seen = 0;
    const tapLitLane = () => {
      const bar = document.querySelector('[role="progressbar"][aria-label="训练进度"]');
      const now = Number(bar?.getAttribute('aria-valuenow') ?? 0);
      if (now <= seen) return;
      seen = now;
      document
        .querySelector('.training-run-lane[data-active="true"]')
        ?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, isPrimary: true }));
    };
    new MutationObserver(tapLitLane).observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-valuenow', 'data-active'],
      childList: true,
    });
  });
}

test('a player who taps the expected lane on every beat passes level 1 with an A and unlocks level 2', async ({
  page,
}) => {
  await expect(page.getByText('第 1 关（简单）')).toBeVisible();
  await page.getByText('点击选择关卡').click();
  // A locked row reports itself disabled; a tap on it anyway leaves the picker open.
  await page.getByRole('button', { name: /第 2 关 强弱交替，未解锁/ }).click({ force: true });
  await expect(page.getByRole('heading', { name: '选择训练关卡' })).toBeVisible();
  await page.getByRole('button', { name: '返回', exact: true }).click();

  await startTraining(page);
  await playPerfectly(page);
  await expect(page.getByRole('heading', { name: '训练详情' })).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('.training-result-grade')).toContainText('A');
  await expect(page.getByText('基础跟拍  ·  第 1 次练习')).toBeVisible();
  await expect(page.getByText('节拍控制较均匀，保持 80 BPM 继续练习')).toBeVisible();
  await expect(page.getByText('漏拍 0 次')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: '未检测到击拍' })).toHaveCount(0);
  // The axis: 0 on the midline, the accurate window's edges either side, and this run's mean between them.
  const axis = await page.locator('.training-result-timeline').evaluate((svg) => {
    const y = (selector: string) => Number(svg.querySelector(selector)?.getAttribute('y1'));
    return {
      labels: [...svg.querySelectorAll('text')].map((text) => text.textContent),
      early: y('.training-timeline-mark--early line'),
      zero: y('.training-timeline-midline'),
      late: y('.training-timeline-mark--late line'),
      mean: y('.training-timeline-mean'),
    };
  });
  expect(axis.labels).toEqual(['偏早 80ms', '偏晚 80ms', '0']);
  expect(axis.early).toBeLessThan(axis.zero);
  expect(axis.late).toBeGreaterThan(axis.zero);
  expect(axis.mean).toBeGreaterThan(axis.early);
  expect(axis.mean).toBeLessThan(axis.late);
  await expect(page.locator('.training-result-mean')).toHaveText(/^平均(偏早|偏晚|偏差) \d+ ms$/);
  await expect(page.getByRole('img', { name: /^节拍时间线，共 20 拍，平均/ })).toBeVisible();

  await page.getByRole('button', { name: '返回训练' }).click();
  await expect(page.locator('.training-home-badge')).toHaveText('已完成');
  await expect(page.locator('.training-home-progress-count')).toHaveText('1 / 6');
  await page.getByText('点击选择关卡').click();
  await expect(page.getByText('已解锁至第 2 关')).toBeVisible();
  await expect(page.getByRole('button', { name: /第 1 关 基础跟拍，当前/ })).toBeVisible();
  await page.getByRole('button', { name: /第 2 关 强弱交替，可训练/ }).click();
  await expect(page.getByText('第 2 关（入门）')).toBeVisible();
});

test('a player who never taps is told no tap was heard: 0 %, stability 20 %, grade D, 20 missed, every bar grey below the midline', async ({
  page,
}) => {
  await startTraining(page);
  await expect(page.getByText('等待下一拍')).toBeVisible();
  await expect(page.getByRole('heading', { name: '训练详情' })).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('.training-result-accuracy-value')).toHaveText('0%');
  await expect(page.locator('.training-result-stability-value')).toHaveText('20%');
  await expect(page.locator('.training-result-grade')).toContainText('D');
  // No tap at all is said first, and nothing praises an even control that was never shown.
  await expect(page.getByRole('status').filter({ hasText: '未检测到击拍' })).toBeVisible();
  await expect(page.getByText('漏拍 20 次')).toBeVisible();
  await expect(page.getByText(/节拍控制较均匀/)).toHaveCount(0);
  await expect(page.locator('.training-timeline-mean')).toHaveCount(0);

  const timeline = await page.locator('.training-result-timeline').evaluate((svg) => {
    const midline = Number(svg.querySelector('.training-timeline-midline')?.getAttribute('y1'));
    return [...svg.querySelectorAll('.training-timeline-bar')].map((bar) => ({
      kind: bar.getAttribute('class'),
      belowMidline: (Number(bar.getAttribute('y1')) + Number(bar.getAttribute('y2'))) / 2 > midline,
      stroke: getComputedStyle(bar).stroke,
    }));
  });
  expect(timeline).toHaveLength(20);
  for (const bar of timeline) {
    expect(bar.kind).toContain('training-timeline-bar--missed');
    expect(bar.belowMidline).toBe(true);
    expect(bar.stroke).toBe('rgb(93, 101, 120)');
  }
});

test('leaving a run with back stops it, records the partial run and shows no result', async ({ page }) => {
  await startTraining(page);
  await expect(runProgress(page)).toHaveAttribute('aria-valuenow', '3', { timeout: 10_000 });
  await page.goBack();

  await expect(page.getByRole('button', { name: '开始训练' })).toBeVisible();
  await expect(runProgress(page)).toHaveCount(0);
  // The store keeps the JSON text of the statistics text.
  const readStats = () =>
    page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('practice_stats_daily_v1') ?? '"{}"')));
  await expect.poll(async () => Object.keys(await readStats()).length).toBe(1);
  const [day] = Object.values(await readStats()) as {
    activeDurationMilliseconds: number;
    effectiveBeatCount: number;
    evaluatedBeatCount: number;
  }[];
  expect(day.effectiveBeatCount).toBeGreaterThanOrEqual(3);
  expect(day.activeDurationMilliseconds).toBeGreaterThan(0);
  expect(day.evaluatedBeatCount).toBeGreaterThan(0);

  // The metronome stopped, and no result screen turns up.
  await expect(page.getByRole('heading', { name: '训练详情' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '开始练习', includeHidden: true })).toBeAttached();
});

test('"再练一次" starts a new run of the same level', async ({ page }) => {
  await startTraining(page);
  await expect(page.getByRole('heading', { name: '训练详情' })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: '再练一次' }).click();

  await expect(runProgress(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: '基础跟拍' })).toBeVisible();
  await expect(runProgress(page)).toHaveAttribute('aria-valuenow', '2', { timeout: 10_000 });
  await page.getByRole('button', { name: '暂停训练' }).click();
  await expect(page.getByText('训练已暂停')).toBeVisible();
  await expect(page.getByRole('button', { name: '已暂停 · 点击继续' })).toBeVisible();
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(page.getByRole('button', { name: '开始训练' })).toBeVisible();
});
