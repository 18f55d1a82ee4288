// The running readouts (chip, caption, countdown, current beat) painted by the display painter's worker, next to
// the same readouts as DOM text (the build in dist-dom/, made with VITE_READOUTS=dom), measured alternately in
// one run: the painter earns its place only by a margin a user would feel.
import type { Browser, Page } from '@playwright/test';
import type { Milliseconds } from '../src/models/units';
import type { BenchRow } from './bench-row';
import { median, percentile } from './bench-stats';
import { barePage, cpuPerMinute, loadAverage, phone, playbackStorage, startApp } from './cpu-bench';
import { mainThreadTasks, taskTraceCategories, timePerClick } from './main-thread-trace';
import { serveBuild } from './serve-build.mjs';

const quick = process.env.BENCH_QUICK === '1';
const group = 'readouts';
const rounds = quick ? 1 : 3;
const traceWindow: Milliseconds = quick ? 8_000 : 20_000;
const settle: Milliseconds = 2000;

/** Where the painter must win to stay: p95 time per click, and the share of the CPU over the floor. */
const feltTimePerClick: Milliseconds = 0.3;
const feltCpuShare = 0.1;

const sizes = { phone, desktop: { width: 1280, height: 800 } } as const;
type Size = keyof typeof sizes;
const paths = ['painted', 'dom'] as const;
type Path = (typeof paths)[number];

const traceTempo = 240;
const cpuTempo = 120;
const clickPeriod: Milliseconds = 60_000 / traceTempo / 4;

function mean(values: number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

/** Main-thread time of each click while the app at `url` plays sixteenths at 240 BPM, flash off. */
async function timesPerClick(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number },
): Promise<Milliseconds[]> {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await startApp(page, url, playbackStorage(false, traceTempo));
    await page.waitForTimeout(settle);
    await browser.startTracing(page, { categories: taskTraceCategories });
    await page.waitForTimeout(traceWindow);
    return timePerClick(mainThreadTasks(await browser.stopTracing()), clickPeriod);
  } finally {
    await context.close();
  }
}

type Figures = Record<Size, Record<Path, { p95: number[]; mean: number[]; cpu: number[] }>>;

export async function runReadoutsBench({
  browser,
  baseURL,
  port,
}: {
  browser: Browser;
  baseURL: string;
  port: number;
}): Promise<BenchRow[]> {
  const domServer = await serveBuild({ port: port + 1, dir: 'dist-dom' });
  const urls: Record<Path, string> = { painted: baseURL, dom: `http://127.0.0.1:${port + 1}` };
  const sizeNames = Object.keys(sizes) as Size[];
  const figures = {} as Figures;
  for (const size of sizeNames) {
    figures[size] = { painted: { p95: [], mean: [], cpu: [] }, dom: { p95: [], mean: [], cpu: [] } };
  }
  const floors: number[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      // Each round swaps which path goes first, so neither always follows the other.
      const order = round % 2 === 0 ? paths : [...paths].reverse();
      for (const size of sizeNames) {
        for (const path of order) {
          const perClick = await timesPerClick(browser, urls[path], sizes[size]);
          figures[size][path].p95.push(percentile(perClick, 95));
          figures[size][path].mean.push(mean(perClick));
        }
      }
      floors.push(await cpuPerMinute(barePage('floor')));
      for (const size of sizeNames) {
        for (const path of order) {
          const open = (page: Page) => startApp(page, urls[path], playbackStorage(false, cpuTempo));
          figures[size][path].cpu.push(await cpuPerMinute(open, sizes[size]));
        }
      }
    }
  } finally {
    domServer.kill();
  }
  const floor = median(floors);
  const rows: BenchRow[] = [
    {
      group,
      figure: `CPU seconds per minute, bare AudioContext playing silence (floor; median of ${rounds})`,
      value: floor,
      unit: 's/min',
    },
  ];
  for (const size of sizeNames) {
    const { width, height } = sizes[size];
    const at = `${size} ${width}×${height}`;
    const of = (path: Path) => ({
      p95: median(figures[size][path].p95),
      mean: median(figures[size][path].mean),
      cpu: median(figures[size][path].cpu),
    });
    const painted = of('painted');
    const dom = of('dom');
    for (const [path, shown] of [
      ['painted', painted],
      ['dom', dom],
    ] as const) {
      rows.push(
        {
          group,
          figure: `main-thread time per click, p95 (${path}, ${at}, ${traceTempo} BPM sixteenths)`,
          value: shown.p95,
          unit: 'ms',
          target: '<= 1',
        },
        {
          group,
          figure: `main-thread time per click, mean (${path}, ${at}, ${traceTempo} BPM sixteenths)`,
          value: shown.mean,
          unit: 'ms',
        },
        {
          group,
          figure: `CPU seconds per minute of playback (${path}, ${at}, ${cpuTempo} BPM sixteenths)`,
          value: shown.cpu,
          unit: 's/min',
        },
      );
    }
    rows.push(
      {
        group,
        figure: `painter's saving in main-thread time per click, p95 (${at})`,
        value: dom.p95 - painted.p95,
        unit: 'ms',
        target: `>= ${feltTimePerClick} to keep it`,
      },
      {
        group,
        figure: `painter's saving in CPU over the floor (${at})`,
        value: (100 * (dom.cpu - painted.cpu)) / (dom.cpu - floor),
        unit: '%',
        target: `>= ${100 * feltCpuShare} to keep it`,
      },
    );
  }
  rows.push(loadAverage(group));
  return rows;
}
