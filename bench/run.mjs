// npm run bench: measures the app and prints one table; figures are reported, never enforced.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { runnerImport } from 'vite';
import { chromiumPath } from '../scripts/chromium-path.mjs';

const port = Number(process.env.BENCH_PORT ?? 4391);
const baseURL = `http://127.0.0.1:${port}`;

/** Bench modules, each exporting one function that returns `BenchRow[]`; browser ones get `{ browser, baseURL }`. */
const suites = [
  { file: './bench/stats-bench.ts', run: 'runStatsBench', browser: false },
  { file: './bench/listening-bench.ts', run: 'runListeningBench', browser: false },
  { file: './bench/engine-bench.ts', run: 'runEngineBench', browser: true },
  { file: './bench/page-bench.ts', run: 'runPageBench', browser: true },
  { file: './bench/training-bench.ts', run: 'runTrainingBench', browser: true },
  { file: './bench/cpu-bench.ts', run: 'runCpuBench', browser: true },
];

async function startServer() {
  const server = spawn(process.execPath, ['scripts/serve.mjs'], {
    env: { ...process.env, PORT: String(port), LAB_DIR: 'dist-lab' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    server.stdout.on('data', (chunk) => String(chunk).includes('served') && resolve());
    server.on('exit', reject);
  });
  return server;
}

function format(rows) {
  const header = ['group', 'figure', 'value', 'unit', 'target'];
  const cells = rows.map((r) => [
    r.group,
    r.figure,
    Number.isFinite(r.value) ? String(+r.value.toFixed(3)) : String(r.value),
    r.unit,
    r.target ?? '',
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
      server = await startServer();
      browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
      });
    }
    console.log(`running ${suite.file} …`);
    rows.push(...(await module[suite.run]({ browser, baseURL })));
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
