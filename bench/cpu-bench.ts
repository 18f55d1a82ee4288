// Battery, by proxy: CPU seconds that the whole browser (every process of its tree, summed from /proc) burns
// per minute while the metronome tab plays, over the floor of a bare running AudioContext playing silence, and
// with the flash on, over a bare page that shows the same flash. The references and the app are measured
// alternately in one run, so a busy machine weighs on all alike.
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { type BrowserServer, chromium, type Page } from '@playwright/test';
import { seedStorage } from '../e2e/fixtures/app';
import { openHideablePage, startPractice } from '../e2e/fixtures/hideable-page';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import type { Milliseconds } from '../src/models/units';
import type { BenchRow } from './bench-row';
import { median } from './bench-stats';

const quick = process.env.BENCH_QUICK === '1';
const group = 'battery';
const measureWindow: Milliseconds = quick ? 10_000 : 20_000;
/** A row of CPU seconds per minute: the median of a subject's rounds. */
export function cpuSecondsRow(group: string, perRound: number[], figure: string): BenchRow {
  return { group, figure, value: median(perRound), unit: 's/min' };
}

export const rounds = quick ? 1 : 3;
const settle: Milliseconds = 2000;

const floorPage = `<!doctype html><title>floor</title><script>window.play = () => {
  const context = new AudioContext();
  const silence = new ConstantSourceNode(context, { offset: 0 });
  silence.connect(context.destination);
  silence.start();
  return context.resume();
};</script>`;

/**
 * The floor played through an AudioWorklet whose processor renders silence: what running the audio on a
 * worklet costs by itself, which the app's playback cannot go below.
 */
const workletPage = `<!doctype html><title>worklet</title><script>window.play = async () => {
  const context = new AudioContext();
  const processor = "registerProcessor('silence', class extends AudioWorkletProcessor { process() { return true; } });";
  await context.audioWorklet.addModule('data:text/javascript,' + encodeURIComponent(processor));
  new AudioWorkletNode(context, 'silence').connect(context.destination);
  return context.resume();
};</script>`;
/** A worklet needs a secure origin; a local one answered by the bench itself has no server and no CSP. */
const workletOrigin = 'http://localhost:9/';

/**
 * The floor with the app's flash and nothing else: a layer over the whole page tinted at every click of 120 BPM
 * sixteenths under the app's default accents (strong, weak, silent, weak), and gone 70 ms after its click. The
 * tint is set half way and raised in the next animation frame; that callback runs before the first frame is
 * drawn, so the half-way tint never shows unless `halfFrameShown` raises it a frame later, as the app's rise
 * does: one more frame for each flash.
 */
const flashPage = (
  halfFrameShown: boolean,
) => `<!doctype html><title>flash</title><style>html, body { margin: 0; height: 100%; background: #0b0f1a; }
#flash { position: fixed; inset: 0; pointer-events: none; }</style><div id="flash"></div><script>
window.play = () => {
  const layer = document.getElementById('flash');
  const accents = ['strong', 'weak', 'silent', 'weak'];
  const tints = { strong: 'rgba(255, 49, 88, 0.14)', beat: 'rgba(255, 214, 77, 0.1)', sub: 'rgba(109, 76, 255, 0.1)' };
  const period = 60000 / 120 / 4;
  let click = 0;
  let clear = 0;
  const started = performance.now();
  const next = () => {
    const accent = accents[Math.floor(click / 4) % 4];
    const tint = accent === 'strong' ? tints.strong : click % 4 === 0 ? tints.beat : tints.sub;
    click++;
    setTimeout(next, started + click * period - performance.now());
    if (accent === 'silent') return;
    clearTimeout(clear);
    layer.style.background = tint;
    layer.style.opacity = '0.5';
    const raise = () => { layer.style.opacity = '1'; };
    requestAnimationFrame(${halfFrameShown} ? () => requestAnimationFrame(raise) : raise);
    clear = setTimeout(() => { layer.style.background = 'none'; }, 70);
  };
  const context = new AudioContext();
  const silence = new ConstantSourceNode(context, { offset: 0 });
  silence.connect(context.destination);
  silence.start();
  return context.resume().then(next);
};</script>`;

const tempoBpm = 120;

export function playbackStorage(flash: boolean, tempo = tempoBpm): Record<string, string> {
  return {
    metronome_tempo_bpm: String(tempo),
    metronome_subdivision: JSON.stringify('sixteenth'),
    metronome_visual_flash_enabled: String(flash),
    metronome_duration_minutes: '30',
  };
}

/** Clock ticks per second of the /proc CPU times; fixed for the machine, so asked once. */
let ticks: number | undefined;

/** CPU seconds used so far by `rootPid` and all its descendants. */
function treeCpuSeconds(rootPid: number): number {
  ticks ??= Number(execSync('getconf CLK_TCK').toString());
  const children = new Map<number, number[]>();
  const cpu = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // Fields after the command name, which may itself hold spaces and parentheses.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const pid = Number(entry);
      const parent = Number(fields[1]);
      cpu.set(pid, Number(fields[11]) + Number(fields[12]));
      children.set(parent, [...(children.get(parent) ?? []), pid]);
    } catch {
      // The process ended while the table was read.
    }
  }
  let total = 0;
  const walk = (pid: number): void => {
    total += cpu.get(pid) ?? 0;
    for (const child of children.get(pid) ?? []) walk(child);
  };
  walk(rootPid);
  return total / ticks;
}

/** Opens the app at `url` over `storage` and starts practising; done once the chip shows a beat. */
export async function startApp(page: Page, url: string, storage: Record<string, string>): Promise<void> {
  await seedStorage(page, storage);
  await page.goto(url);
  await page.getByRole('button', { name: '开始练习' }).click();
  await page.waitForFunction(() =>
    /\d\/\d+$/.test(document.querySelector('.home-running-status-chip')?.getAttribute('aria-label') ?? ''),
  );
}

export const phone = { width: 375, height: 812 };

/** A page that plays by `play()`, with nothing of the app: the floor, on a worklet, or with the flash. */
export function barePage(
  kind: 'floor' | 'worklet' | 'flash' | 'flash, half frame',
): (page: Page) => Promise<void> {
  return async (page) => {
    if (kind === 'worklet') {
      await page.route(workletOrigin, (route) =>
        route.fulfill({ contentType: 'text/html', body: workletPage }),
      );
      await page.goto(workletOrigin);
    } else {
      await page.setContent(kind === 'floor' ? floorPage : flashPage(kind === 'flash, half frame'));
    }
    await page.evaluate('play()');
  };
}

/**
 * CPU seconds per minute of what `open` starts playing, in a browser of its own at `viewport`, launched with
 * `args` besides: its process tree is what gets counted.
 */
export async function cpuPerMinute(
  open: (page: Page) => Promise<void>,
  viewport: { width: number; height: number } = phone,
  args: readonly string[] = [],
): Promise<number> {
  const server: BrowserServer = await chromium.launchServer({
    executablePath: chromiumPath() ?? undefined,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', ...args],
  });
  try {
    const browser = await chromium.connect(server.wsEndpoint());
    const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
    const page = await context.newPage();
    await open(page);
    const perMinute = await treeCpuPerMinute(server.process().pid!, (ms) => page.waitForTimeout(ms));
    await browser.close();
    return perMinute;
  } finally {
    await server.close();
  }
}

/** CPU of the whole process tree under `pid` over the measure window, per minute, after the settling time. */
async function treeCpuPerMinute(pid: number, wait: (ms: Milliseconds) => Promise<unknown>): Promise<number> {
  await wait(settle);
  const before = treeCpuSeconds(pid);
  await wait(measureWindow);
  return ((treeCpuSeconds(pid) - before) * 60_000) / measureWindow;
}

/**
 * The same with the metronome's tab really out of sight, which only a browser that Playwright does not drive
 * can have (see the e2e fixture).
 */
async function hiddenCpuPerMinute(url: string, storage: Record<string, string>): Promise<number> {
  const tab = await openHideablePage(url, storage);
  try {
    await startPractice(tab);
    await tab.hide();
    return await treeCpuPerMinute(tab.pid!, (ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  } finally {
    await tab.close();
  }
}

/** How busy the machine was over the last minute of the figures of `group`: CPU figures are read beside it. */
export function loadAverage(group: string): BenchRow {
  const load = Number(readFileSync('/proc/loadavg', 'utf8').split(' ')[0]);
  const figure = `machine load average over the last minute (${availableParallelism()} cores)`;
  return { group, figure, value: load, unit: 'tasks' };
}

type Subject =
  | 'floor'
  | 'bare worklet'
  | 'flash off'
  | 'bare flash'
  | 'bare flash, half frame'
  | 'flash on'
  | 'background play on';

export async function runCpuBench({ baseURL }: { baseURL: string }): Promise<BenchRow[]> {
  const backgroundStorage = { ...playbackStorage(false), metronome_play_in_background: 'true' };
  const open: Record<Subject, (page: Page) => Promise<void>> = {
    floor: barePage('floor'),
    'bare worklet': barePage('worklet'),
    'flash off': (page) => startApp(page, baseURL, playbackStorage(false)),
    'bare flash': barePage('flash'),
    'bare flash, half frame': barePage('flash, half frame'),
    'flash on': (page) => startApp(page, baseURL, playbackStorage(true)),
    'background play on': (page) => startApp(page, baseURL, backgroundStorage),
  };
  const subjects = Object.keys(open) as Subject[];
  const measured = new Map<Subject, number[]>(subjects.map((subject) => [subject, []]));
  const workletRatios: number[] = [];
  const offOverWorklet: number[] = [];
  const offRatios: number[] = [];
  const onRatios: number[] = [];
  const onHalfFrameRatios: number[] = [];
  const backgroundRatios: number[] = [];
  const hidden: number[] = [];
  const hiddenRatios: number[] = [];
  // Each figure is paired with its reference of the same round, measured just before it.
  for (let round = 0; round < rounds; round++) {
    for (const subject of subjects) measured.get(subject)!.push(await cpuPerMinute(open[subject]));
    const [floor, worklet, off, bare, bareHalfFrame, on, background] = subjects.map(
      (subject) => measured.get(subject)![round],
    );
    workletRatios.push(worklet / floor);
    offOverWorklet.push(off / worklet);
    offRatios.push(off / floor);
    onRatios.push(on / bare);
    onHalfFrameRatios.push(on / bareHalfFrame);
    backgroundRatios.push(background / floor);
    hidden.push(await hiddenCpuPerMinute(baseURL, backgroundStorage));
    hiddenRatios.push(hidden[round] / floor);
  }
  const playing = `metronome tab, ${tempoBpm} BPM sixteenths, ${phone.width}×${phone.height}`;
  const seconds = (subject: Subject, figure: string) => cpuSecondsRow(group, measured.get(subject)!, figure);
  return [
    seconds(
      'floor',
      `CPU seconds per minute, bare AudioContext playing silence (floor; median of ${rounds})`,
    ),
    seconds('bare worklet', 'CPU seconds per minute, bare AudioWorklet playing silence'),
    {
      group,
      figure: 'CPU seconds per minute, ratio of a bare AudioWorklet to a bare AudioContext',
      value: median(workletRatios),
      unit: '×',
    },
    seconds('flash off', `CPU seconds per minute of playback (${playing}, flash off)`),
    {
      group,
      figure: 'CPU seconds per minute of playback, ratio to a bare AudioWorklet (flash off)',
      value: median(offOverWorklet),
      unit: '×',
    },
    {
      group,
      figure: 'CPU seconds per minute of playback, ratio to a bare AudioContext (flash off)',
      value: median(offRatios),
      unit: '×',
      target: '<= 1.5',
    },
    seconds('bare flash', 'CPU seconds per minute, a bare page showing the same flash'),
    seconds('flash on', `CPU seconds per minute of playback (${playing}, flash on)`),
    {
      group,
      figure: 'CPU seconds per minute of playback, ratio to a bare page showing the same flash (flash on)',
      value: median(onRatios),
      unit: '×',
      target: '<= 1.25',
    },
    seconds(
      'bare flash, half frame',
      'CPU seconds per minute, a bare page showing the same flash, its half-way tint drawn as the app draws it',
    ),
    {
      group,
      figure:
        'CPU seconds per minute of playback, ratio to a bare page showing the same flash, its half-way tint drawn (flash on)',
      value: median(onHalfFrameRatios),
      unit: '×',
    },
    // Background play sends the clicks through a media element, shown or hidden.
    seconds('background play on', `CPU seconds per minute of playback (${playing}, background play on)`),
    {
      group,
      figure: 'CPU seconds per minute of playback, ratio to a bare AudioContext (background play on)',
      value: median(backgroundRatios),
      unit: '×',
    },
    {
      group,
      figure: `CPU seconds per minute of playback (${playing}, background play on, tab hidden)`,
      value: median(hidden),
      unit: 's/min',
    },
    {
      group,
      figure:
        'CPU seconds per minute of playback, ratio to a bare AudioContext (background play on, tab hidden)',
      value: median(hiddenRatios),
      unit: '×',
    },
    loadAverage(group),
  ];
}
