// Battery, by proxy: CPU seconds that the whole browser (every process of its tree, summed from /proc) burns
// per minute while the metronome tab plays, over the floor of a bare running AudioContext playing silence.
// The floor and the app are measured alternately in one run, so a busy machine weighs on both alike.
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { type BrowserServer, chromium, type Page } from '@playwright/test';
import { seedStorage } from '../e2e/fixtures/app';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import type { Milliseconds } from '../src/models/units';
import type { BenchRow } from './bench-row';
import { median } from './bench-stats';

const quick = process.env.BENCH_QUICK === '1';
const group = 'battery';
const measureWindow: Milliseconds = quick ? 10_000 : 20_000;
const rounds = quick ? 1 : 3;
const settle: Milliseconds = 2000;

const floorPage = `<!doctype html><title>floor</title><script>window.play = () => {
  const context = new AudioContext();
  const silence = new ConstantSourceNode(context, { offset: 0 });
  silence.connect(context.destination);
  silence.start();
  return context.resume();
};</script>`;

const tempoBpm = 120;

function playbackStorage(flash: boolean): Record<string, string> {
  return {
    metronome_tempo_bpm: String(tempoBpm),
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

async function startApp(page: Page, baseURL: string, flash: boolean): Promise<void> {
  await seedStorage(page, playbackStorage(flash));
  await page.goto(baseURL);
  await page.getByRole('button', { name: '开始练习' }).click();
  await page.waitForFunction(() =>
    /\d\/\d+$/.test(document.querySelector('.home-running-status-chip')?.getAttribute('aria-label') ?? ''),
  );
}

type Subject = 'floor' | 'flash off' | 'flash on';

/** One browser of its own per measurement: its process tree is what gets counted. */
async function cpuPerMinute(subject: Subject, baseURL: string): Promise<number> {
  const server: BrowserServer = await chromium.launchServer({
    executablePath: chromiumPath() ?? undefined,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
  });
  try {
    const browser = await chromium.connect(server.wsEndpoint());
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    if (subject === 'floor') {
      await page.setContent(floorPage);
      await page.evaluate('play()');
    } else {
      await startApp(page, baseURL, subject === 'flash on');
    }
    await page.waitForTimeout(settle);
    const pid = server.process().pid!;
    const before = treeCpuSeconds(pid);
    await page.waitForTimeout(measureWindow);
    const used = treeCpuSeconds(pid) - before;
    await browser.close();
    return (used * 60_000) / measureWindow;
  } finally {
    await server.close();
  }
}

export async function runCpuBench({ baseURL }: { baseURL: string }): Promise<BenchRow[]> {
  const subjects: Subject[] = ['floor', 'flash off', 'flash on'];
  const measured = new Map<Subject, number[]>(subjects.map((subject) => [subject, []]));
  const ratios = new Map<Subject, number[]>(subjects.map((subject) => [subject, []]));
  for (let round = 0; round < rounds; round++) {
    const floor = await cpuPerMinute('floor', baseURL);
    measured.get('floor')!.push(floor);
    for (const subject of subjects.slice(1)) {
      const used = await cpuPerMinute(subject, baseURL);
      measured.get(subject)!.push(used);
      ratios.get(subject)!.push(used / floor);
    }
  }
  const load = readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
  const playing = `metronome tab, ${tempoBpm} BPM sixteenths`;
  return [
    {
      group,
      figure: `CPU seconds per minute, bare AudioContext playing silence (floor; median of ${rounds}, load ${load})`,
      value: median(measured.get('floor')!),
      unit: 's/min',
    },
    ...(['flash off', 'flash on'] as const).flatMap((subject): BenchRow[] => [
      {
        group,
        figure: `CPU seconds per minute of playback (${playing}, ${subject})`,
        value: median(measured.get(subject)!),
        unit: 's/min',
      },
      {
        group,
        figure: `CPU seconds per minute of playback, ratio to a bare AudioContext (${subject})`,
        value: median(ratios.get(subject)!),
        unit: '×',
        target: subject === 'flash off' ? '<= 1.5' : '<= 2',
      },
    ]),
  ];
}
