// Training fairness on the production build in Chromium: how exactly a tap's time is known while the page
// is busy, and what the synthetic players of the browser tests score on real audio.
import type { Browser, Page } from '@playwright/test';
import { seedStorage } from '../e2e/fixtures/app';
import {
  countsMatch,
  level1IntervalMs,
  level1Players,
  listenForHeardClicks,
  resultCounts,
  startSyntheticPlayer,
} from '../e2e/fixtures/synthetic-player';
import type { BenchRow } from './bench-row';
import { percentile } from './bench-stats';

const quick = process.env.BENCH_QUICK === '1';
const group = 'training';
const tapCount = quick ? 20 : 60;
/** The page is kept busy this long out of every period, as a heavy redraw or a slow device would. */
const busyMs = 45;
const busyPeriodMs = 60;

async function openApp(browser: Browser, baseURL: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  await listenForHeardClicks(page);
  await seedStorage(page);
  await page.goto(baseURL);
  return page;
}

/**
 * Taps on the tap-tempo pad through the browser's input pipeline while the main thread is busy most of the
 * time: the error is the tap's event time against the moment it was sent, and, for comparison, the lateness
 * of the moment its handler ran, which is what a tap would be timed at without the event's own time.
 */
async function tapTimeErrors(
  browser: Browser,
  baseURL: string,
  busy: boolean,
  stampedAtSend = false,
): Promise<{ event: number[]; handler: number[] }> {
  const page = await openApp(browser, baseURL);
  try {
    await page.getByRole('button', { name: 'TAP 测速' }).click();
    const pad = page.getByRole('button', { name: '打拍' });
    await pad.waitFor();
    const box = await pad.boundingBox();
    if (!box) throw new Error('no tap pad');
    await page.evaluate(
      ({ busyMs, busyPeriodMs, busy }) => {
        const seen: { eventEpochMs: number; handlerEpochMs: number }[] = [];
        Object.assign(window, { benchTaps: seen });
        window.addEventListener(
          'pointerdown',
          (event) =>
            seen.push({
              eventEpochMs: performance.timeOrigin + event.timeStamp,
              handlerEpochMs: performance.timeOrigin + performance.now(),
            }),
          { capture: true },
        );
        if (!busy) return;
        setInterval(() => {
          const until = performance.now() + busyMs;
          while (performance.now() < until) {
            // A long task the tap has to wait behind.
          }
        }, busyPeriodMs);
      },
      { busyMs, busyPeriodMs, busy },
    );
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const sentEpochMs: number[] = [];
    for (let i = 0; i < tapCount; i++) {
      // Uneven gaps, so taps land anywhere in the busy cycle; "清除" is not needed as late taps are ignored.
      await new Promise((resolve) => setTimeout(resolve, 90 + ((i * 37) % 60)));
      const sent = performance.timeOrigin + performance.now();
      sentEpochMs.push(sent);
      // As a touch screen does, the input may carry the moment it happened; otherwise the browser stamps it.
      const stamp = stampedAtSend ? { timestamp: sent / 1000 } : {};
      const event = { x, y, button: 'left' as const, clickCount: 1, ...stamp };
      await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...event });
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...event });
    }
    const seen = await page.evaluate(
      () =>
        (window as unknown as { benchTaps: { eventEpochMs: number; handlerEpochMs: number }[] }).benchTaps,
    );
    return {
      event: seen.map((tap, i) => Math.abs(tap.eventEpochMs - sentEpochMs[i])),
      handler: seen.map((tap, i) => tap.handlerEpochMs - sentEpochMs[i]),
    };
  } finally {
    await page.close();
  }
}

/** Plays level 1 with every synthetic player at once, each in its own page. */
async function playerOutcomes(browser: Browser, baseURL: string): Promise<BenchRow[]> {
  const played = await Promise.all(
    level1Players.map(async (player) => {
      const page = await openApp(browser, baseURL);
      try {
        await page.getByRole('button', { name: '训练', exact: true }).click();
        await startSyntheticPlayer(page, 'training', level1IntervalMs, player.taps);
        await page.getByRole('button', { name: '开始训练' }).click();
        await page.getByRole('heading', { name: '训练详情' }).waitFor({ timeout: 60_000 });
        const { counts, grade } = await resultCounts(page);
        const accuracy = Number(
          /\d+/.exec((await page.locator('.training-result-accuracy-value').textContent()) ?? '')?.[0],
        );
        return { player, counts, grade, accuracy };
      } finally {
        await page.close();
      }
    }),
  );
  const asExpected = played.filter(
    ({ player, counts, grade }) => countsMatch(player, counts) && grade === player.grade,
  );
  return [
    {
      group,
      figure: 'synthetic players scoring as expected (level 1)',
      value: asExpected.length,
      unit: `of ${played.length}`,
      target: String(played.length),
    },
    ...played.map(({ player, counts, grade, accuracy }) => ({
      group,
      figure: `player ${player.name}: ${counts.join('/')} ${grade} (early/accurate/late/extra)`,
      value: accuracy,
      unit: '% accurate',
      target: `${player.counts.join('/')} ${player.grade}`,
    })),
  ];
}

export async function runTrainingBench({
  browser,
  baseURL,
}: {
  browser: Browser;
  baseURL: string;
}): Promise<BenchRow[]> {
  const idle = await tapTimeErrors(browser, baseURL, false);
  const busy = await tapTimeErrors(browser, baseURL, true);
  const stamped = await tapTimeErrors(browser, baseURL, true, true);
  const row = (figure: string, values: number[], p: number, target?: string): BenchRow => ({
    group,
    figure: `${figure}, p${p}`,
    value: percentile(values, p),
    unit: 'ms',
    ...(target ? { target } : {}),
  });
  return [
    row('tap time error, page idle', idle.event, 95),
    row('tap time error, main thread busy', busy.event, 50),
    row('tap time error, main thread busy', busy.event, 95, '≤ 2'),
    // The input stamped when it happened, as the platform does for a touch: only the page's own part is left.
    row('tap time error, busy, input stamped at dispatch', stamped.event, 95, '≤ 2'),
    // What timing a tap by its handler would cost instead.
    row('tap handler lateness, main thread busy', busy.handler, 95),
    ...(await playerOutcomes(browser, baseURL)),
  ];
}
