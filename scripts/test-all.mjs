// Type-check, lint, unit tests and browser tests in one go, ending with a single "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath, executablePath } from './chromium-path.mjs';

const out = mkdtempSync(join(tmpdir(), 'tovani-test-'));
let passed = 0;
let failed = 0;

function run(title, cmd, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/** The programs the cross-engine suite starts that are not on PATH. */
function missingEngineTools() {
  const tools = [
    ['FIREFOX_PATH', ['firefox-esr', 'firefox']],
    ['WEBKIT_DRIVER_PATH', ['WebKitWebDriver']],
    [null, ['Xvfb']],
    [null, ['pulseaudio']],
  ];
  return tools.filter(([setting, names]) => !executablePath(setting, names)).map(([, names]) => names[0]);
}

function check(title, cmd, args) {
  if (run(title, cmd, args)) passed += 1;
  else failed += 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

check('type-check', 'npm', ['run', '--silent', 'typecheck']);
check('lint', 'npx', ['biome', 'check', '.']);

/** Runs a Vitest suite and counts its tests; a run that fails with none failed counts as one failure. */
function vitestSuite(title, file, args = []) {
  const json = join(out, file);
  const ok = run(title, 'npx', [
    'vitest',
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${json}`,
  ]);
  const result = readJson(json);
  if (result) {
    passed += result.numPassedTests;
    failed += result.numFailedTests;
    if (!ok && result.numFailedTests === 0) failed += 1;
  } else failed += 1;
}

vitestSuite('unit tests', 'vitest.json');

if (!chromiumPath()) {
  run('browser tests', 'node', ['scripts/find-chromium.mjs']);
  failed += 1;
} else if (!run('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) {
  failed += 1;
} else {
  const pwJson = join(out, 'playwright.json');
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson });
  const e2e = readJson(pwJson);
  if (e2e?.stats) {
    passed += e2e.stats.expected + e2e.stats.flaky;
    failed += e2e.stats.unexpected;
    if (!e2eOk && e2e.stats.unexpected === 0) failed += 1;
  } else failed += 1;

  const missing = missingEngineTools();
  if (missing.length > 0) {
    console.log(`\n=== other engines ===\nNot on this machine: ${missing.join(', ')}.`);
    console.log('On Debian: apt-get install firefox-esr webkit2gtk-driver xvfb pulseaudio');
    failed += 1;
  } else {
    vitestSuite('other engines (Firefox, WebKit)', 'engines.json', [
      '--config',
      'e2e/engines/vitest.config.ts',
    ]);
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
