// npm run bench: measures the app and prints one table; figures are reported, never enforced.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { runnerImport } from 'vite';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { serveBuild } from './serve-build.mjs';

const port = Number(process.env.BENCH_PORT ?? 4391);
const baseURL = `http://127.0.0.1:${port}`;

/** Bench modules, each exporting one function that returns `BenchRow[]`; browser ones get `{ browser, baseURL }`. */
const suites = [
  { file: './bench/stats-bench.ts', run: 'runStatsBench', browser: false },
  { file: './bench/listening-bench.ts', run: 'runListeningBench', browser: false },
  { file: './bench/engine-bench.ts', run: 'runEngineBench', browser: true },
  { file: './bench/rhythm-bench.ts', run: 'runRhythmBench', browser: false },
  { file: './bench/page-bench.ts', run: 'runPageBench', browser: true },
  { file: './bench/training-bench.ts', run: 'runTrainingBench', browser: true },
  { file: './bench/cpu-bench.ts', run: 'runCpuBench', browser: true },
  { file: './bench/listening-cpu-bench.ts', run: 'runListeningCpuBench', browser: true },
  { file: './bench/readouts-bench.ts', run: 'runReadoutsBench', browser: true },
];

// What landed: the figures of bench/baseline.json, shown beside those of the same name measured now.
const baselineFile = 'bench/baseline.json';
const baseline = existsSync(baselineFile) ? JSON.parse(readFileSync(baselineFile, 'utf8')) : { rows: [] };
const landed = new Map(baseline.rows.map((r) => [`${r.group}\t${r.figure}`, r.value]));

function number(value) {
  return Number.isFinite(value) ? String(+value.toFixed(3)) : String(value ?? '');
}

function format(rows) {
  const header = ['group', 'figure', 'value', 'unit', 'target', 'baseline'];
  const cells = rows.map((r) => [
    r.group,
    r.figure,
    number(r.value),
    r.unit,
    r.target ?? '',
    number(landed.get(`${r.group}\t${r.figure}`)),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => c.map((v, i) => v.padEnd(widths[i])).join('  ');
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}

// BENCH_ONLY=engine,page runs only the suites whose file names contain one of the words.
const only = process.env.BENCH_ONLY?.split(',').filter(Boolean) ?? [];
const chosen = suites.filter((suite) => only.length === 0 || only.some((word) => suite.file.includes(word)));

const rows = [];
let browser = null;
let server = null;
try {
  for (const suite of chosen) {
    if (!existsSync(suite.file)) continue;
    const { module } = await runnerImport(suite.file);
    if (suite.browser && !browser) {
      server = await serveBuild({ port, dir: 'dist', labDir: 'dist-lab' });
      browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
      });
    }
    console.log(`running ${suite.file} …`);
    rows.push(...(await module[suite.run]({ browser, baseURL, port })));
  }
} finally {
  await browser?.close();
  server?.kill();
}

console.log(`\n${format(rows)}`);
mkdirSync('bench/results', { recursive: true });
const file = `bench/results/bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
writeFileSync(file, `${JSON.stringify({ date: new Date().toISOString(), rows }, null, 2)}\n`);
console.log(`\nwritten to ${file}`);
// BENCH_BASELINE=1 makes this run's figures the baseline, replacing the landed figures of the same name.
if (process.env.BENCH_BASELINE === '1') {
  const measured = new Set(rows.map((r) => `${r.group}\t${r.figure}`));
  const kept = baseline.rows.filter((r) => !measured.has(`${r.group}\t${r.figure}`));
  const quick = process.env.BENCH_QUICK === '1';
  const fresh = rows.map(({ group, figure, value, unit }) => ({
    group,
    figure,
    value: +value.toFixed(3),
    unit,
    quick,
  }));
  writeFileSync(baselineFile, `${JSON.stringify({ rows: [...kept, ...fresh] }, null, 2)}\n`);
  console.log(`baseline updated in ${baselineFile}`);
}
