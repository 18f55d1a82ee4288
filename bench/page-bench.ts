// Page figures on the production build in Chromium: what the first load costs, how fast the metronome page
// appears, and what steady playback at the busiest setting costs the main thread and the heap.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { Milliseconds } from '../src/models/units';
import { errorText } from '../src/platform/debug-log';
import type { BenchRow } from './bench-row';
import { median, percentile } from './bench-stats';
import { gzipBytes, initialScripts } from './initial-scripts';
import { lighthouseScores } from './lighthouse-scores';
import { mainThreadTasks, taskTraceCategories, timePerClick } from './main-thread-trace';

const quick = process.env.BENCH_QUICK === '1';
const group = 'page';
const renderRuns = quick ? 5 : 9;
const longTaskWindow: Milliseconds = quick ? 15_000 : 120_000;
const heapWindow: Milliseconds = quick ? 30_000 : 600_000;
const traceWindow: Milliseconds = quick ? 10_000 : 30_000;

const consent = { privacy_consent_agreed: 'true' };
const tempoBpm = 240;
const clicksPerBeat = 4;
const clickPeriod: Milliseconds = 60_000 / tempoBpm / clicksPerBeat;
const busiestPlayback = {
  ...consent,
  metronome_tempo_bpm: String(tempoBpm),
  metronome_subdivision: JSON.stringify('sixteenth'),
  metronome_visual_flash_enabled: 'true',
  // Longer than the heap window, so the session does not end on its own while measured.
  metronome_duration_minutes: String(Math.ceil(heapWindow / 60_000) + 5),
};

type PageWindow = Window & { metronomeShownAt?: number; longTasks?: { start: number; duration: number }[] };

async function openWithStorage(context: BrowserContext, storage: Record<string, string>): Promise<Page> {
  await context.addInitScript((items) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, storage);
  return context.newPage();
}

/** One cold load in a fresh context: when the metronome page was first painted, and the bytes received. */
async function coldLoad(
  browser: Browser,
  baseURL: string,
): Promise<{ shownAt: Milliseconds; bytes: number }> {
  const context = await browser.newContext();
  try {
    await context.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (!document.body?.textContent?.includes('开始练习')) return;
        observer.disconnect();
        // A message posted from the frame callback runs right after that frame is painted.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            (window as PageWindow).metronomeShownAt = performance.now();
          };
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document, { subtree: true, childList: true, attributeFilter: ['aria-label'] });
    });
    // The context's events include the offline worker's precache requests, which a first load also makes.
    let inFlight = 0;
    const sizes: Promise<number>[] = [];
    context.on('request', () => inFlight++);
    context.on('requestfailed', () => inFlight--);
    context.on('requestfinished', (request) => {
      inFlight--;
      sizes.push(request.sizes().then((size) => size.responseHeadersSize + size.responseBodySize));
    });
    const page = await openWithStorage(context, consent);
    await page.goto(baseURL, { waitUntil: 'networkidle' });
    await page.waitForFunction(() => (window as PageWindow).metronomeShownAt !== undefined);
    const shownAt = await page.evaluate(() => (window as PageWindow).metronomeShownAt!);
    await page.evaluate(() =>
      Promise.race([navigator.serviceWorker?.ready, new Promise((resolve) => setTimeout(resolve, 10_000))]),
    );
    for (let wait = 0; inFlight > 0 && wait < 100; wait++) await page.waitForTimeout(100);
    const bytes = (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
    return { shownAt, bytes };
  } finally {
    await context.close();
  }
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Seconds of main-thread task time so far, and of page time, from Chromium's own counters. */
async function taskSeconds(cdp: CDPSession): Promise<{ task: number; at: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  // TaskDuration already holds script, style, layout and paint time.
  return { task: value('TaskDuration'), at: value('Timestamp') };
}

async function pageNow(page: Page): Promise<Milliseconds> {
  return page.evaluate(() => performance.now());
}

async function longTasksSince(page: Page, from: Milliseconds, to: Milliseconds): Promise<number> {
  return page.evaluate(
    ([start, end]) =>
      (window as PageWindow).longTasks!.filter((t) => t.start >= start && t.start < end).length,
    [from, to],
  );
}

/** Plays sixteenths at 240 BPM with the flash on and measures the main thread and the heap meanwhile. */
async function playbackRows(browser: Browser, baseURL: string): Promise<BenchRow[]> {
  const context = await browser.newContext();
  try {
    await context.addInitScript(() => {
      const tasks: { start: number; duration: number }[] = [];
      (window as PageWindow).longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await openWithStorage(context, busiestPlayback);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(baseURL);
    const startButton = page.getByRole('button', { name: '开始练习' });
    await startButton.waitFor();
    const clickedAt = await pageNow(page);
    await startButton.click();
    await page.waitForFunction(() =>
      /\d\/4$/.test(document.querySelector('.home-running-status-chip')?.getAttribute('aria-label') ?? ''),
    );
    const firstBeatAt = await pageNow(page);
    const startLongTasks = await longTasksSince(page, clickedAt, firstBeatAt);
    await page.waitForTimeout(2000);

    // Garbage collection is forced outside the windows in which long tasks are counted.
    const heapStart = await heapUsed(cdp);
    const heapStartedAt = Date.now();
    await page.waitForTimeout(1000);

    const windowStart = await pageNow(page);
    const tasksBefore = await taskSeconds(cdp);
    await page.waitForTimeout(longTaskWindow);
    const tasksAfter = await taskSeconds(cdp);
    const playbackLongTasks = await longTasksSince(page, windowStart, await pageNow(page));
    const clicks = (tasksAfter.at - tasksBefore.at) * (1000 / clickPeriod);
    const meanPerClick = ((tasksAfter.task - tasksBefore.task) * 1000) / clicks;

    await browser.startTracing(page, { categories: taskTraceCategories });
    await page.waitForTimeout(traceWindow);
    const perClick = timePerClick(mainThreadTasks(await browser.stopTracing()), clickPeriod);

    await page.waitForTimeout(Math.max(0, heapStartedAt + heapWindow - Date.now()));
    const heapGrowth = (await heapUsed(cdp)) - heapStart;

    const playing = `${tempoBpm} BPM sixteenths, flash on`;
    return [
      {
        group,
        figure: `main-thread time per click, p95 over ${perClick.length} clicks (trace; ${playing})`,
        value: percentile(perClick, 95),
        unit: 'ms',
        target: '<= 1',
      },
      {
        group,
        figure: `main-thread time per click, mean over ${Math.round(clicks)} clicks (TaskDuration)`,
        value: meanPerClick,
        unit: 'ms',
      },
      {
        group,
        figure: `long tasks (> 50 ms) in ${longTaskWindow / 1000} s of playback`,
        value: playbackLongTasks,
        unit: 'tasks',
        target: '0',
      },
      {
        group,
        figure: 'long tasks while starting (click to first beat)',
        value: startLongTasks,
        unit: 'tasks',
      },
      {
        group,
        figure: `JS heap growth over ${heapWindow / 1000} s of playback (after GC)`,
        value: heapGrowth / 1e6,
        unit: 'MB',
        target: '<= 2',
      },
    ];
  } finally {
    await context.close();
  }
}

async function lighthouseRows(baseURL: string): Promise<BenchRow[]> {
  try {
    const scores = await lighthouseScores(baseURL, consent);
    return [
      { group, figure: 'Lighthouse performance (mobile)', value: scores.performance, unit: 'score' },
      {
        group,
        figure: 'Lighthouse accessibility',
        value: scores.accessibility,
        unit: 'score',
        target: '>= 95',
      },
      { group, figure: 'Lighthouse best practices', value: scores['best-practices'], unit: 'score' },
    ];
  } catch (error) {
    console.log(`Lighthouse skipped: ${errorText(error)}`);
    return [];
  }
}

export async function runPageBench({
  browser,
  baseURL,
}: {
  browser: Browser;
  baseURL: string;
}): Promise<BenchRow[]> {
  const scripts = initialScripts('dist');
  const loads: { shownAt: Milliseconds; bytes: number }[] = [];
  for (let run = 0; run < renderRuns; run++) loads.push(await coldLoad(browser, baseURL));
  return [
    {
      group,
      figure: `initial JavaScript, gzip (${scripts.length} files: entry and static imports)`,
      value: gzipBytes('dist', scripts) / 1000,
      unit: 'kB',
      target: '<= 60',
    },
    {
      group,
      figure: 'first load transfer, all responses (median)',
      value: median(loads.map((l) => l.bytes)) / 1000,
      unit: 'kB',
    },
    {
      group,
      figure: `first render of the metronome page, cold (median of ${renderRuns})`,
      value: median(loads.map((l) => l.shownAt)),
      unit: 'ms',
      target: '<= 400',
    },
    ...(await playbackRows(browser, baseURL)),
    ...(await lighthouseRows(baseURL)),
  ];
}
