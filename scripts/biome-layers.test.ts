import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { biomeConfigPath, biomeOverrides } from './biome-layers.mjs';

const biome = fileURLToPath(new URL('../node_modules/.bin/biome', import.meta.url));

type Refusal = 'noRestrictedImports' | 'noRestrictedGlobals' | null;

/** A module planted at a path, importing one specifier (or touching a browser global), and what lint says. */
const planted: [path: string, source: string, refusal: Refusal][] = [
  ['src/models/a.ts', '../platform/preferences', 'noRestrictedImports'],
  ['src/models/b.ts', './units', null],
  ['src/platform/a.ts', '../services/backup-service', 'noRestrictedImports'],
  ['src/platform/b.ts', '../app-config', 'noRestrictedImports'],
  ['src/platform/c.ts', '../models/units', null],
  ['src/platform/d.ts', '../testing/memory-preferences', 'noRestrictedImports'],
  ['src/platform/d.test.ts', '../testing/memory-preferences', null],
  ['src/api/a.ts', '../app-config', null],
  ['src/api/b.ts', '../services/backup-service', 'noRestrictedImports'],
  ['src/services/a.ts', '../views/home-commands', 'noRestrictedImports'],
  ['src/services/b.ts', '../api/config-client', null],
  ['src/services/c.ts', '../engine/metronome-engine', 'noRestrictedImports'],
  ['src/services/d.ts', '../main', 'noRestrictedImports'],
  ['src/services/e.ts', '../testing/fake-engine', 'noRestrictedImports'],
  ['src/services/e.test.ts', '../testing/fake-engine', null],
  ['src/services/f.ts', 'window', 'noRestrictedGlobals'],
  ['src/utils/a.ts', '../pages/home/home-page', 'noRestrictedImports'],
  ['src/views/a.ts', '../pages/home/home-page', 'noRestrictedImports'],
  ['src/views/b.ts', '../services/backup-service', null],
  ['src/views/c.ts', 'window', null],
  ['src/pages/a.tsx', '../routes/route-table', 'noRestrictedImports'],
  ['src/pages/b.tsx', '../views/home-commands', null],
  ['src/routes/a.tsx', '../engine/register-engine', 'noRestrictedImports'],
  ['src/routes/b.tsx', '../pages/home/home-page', null],
  ['src/engine/a.ts', '../services/backup-service', 'noRestrictedImports'],
  ['src/engine/b.ts', '../models/metronome-settings', 'noRestrictedImports'],
  ['src/engine/c.ts', '../testing/fake-engine', 'noRestrictedImports'],
  ['src/engine/d.ts', '../platform/method-channel', null],
  ['src/engine/click-plan.ts', '../platform/method-channel', 'noRestrictedImports'],
  ['src/engine/voice-mixer.ts', '../models/channel-contract', null],
  ['src/engine/metronome-processor.ts', './voice-synth', null],
  ['src/engine/onset-detector.ts', '../platform/debug-log', 'noRestrictedImports'],
  ['src/engine/listening-processor.ts', './onset-detector', null],
  ['src/testing/a.ts', '../views/home-commands', 'noRestrictedImports'],
  ['src/testing/b.ts', '../services/backup-service', null],
];

const moduleText = (source: string) =>
  source === 'window'
    ? 'export const width = window.innerWidth;\n'
    : `import { a } from '${source}';\n\nexport const b = a;\n`;

/** Lints the planted modules under the committed configuration; the refusal each got. */
function lintPlanted(): Record<string, Refusal> {
  const root = mkdtempSync(join(tmpdir(), 'biome-layers-'));
  try {
    copyFileSync(biomeConfigPath, join(root, 'biome.json'));
    for (const [path, source] of planted) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), moduleText(source));
    }
    const { stdout } = spawnSync(biome, ['lint', '--reporter=json', '.'], { cwd: root, encoding: 'utf8' });
    const { diagnostics } = JSON.parse(stdout) as {
      diagnostics: { category: string; location: { path: string } }[];
    };
    const refusals: Record<string, Refusal> = Object.fromEntries(planted.map(([path]) => [path, null]));
    for (const { category, location } of diagnostics) {
      const rule = category.split('/').at(-1);
      if (rule === 'noRestrictedImports' || rule === 'noRestrictedGlobals') refusals[location.path] = rule;
    }
    return refusals;
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

describe('the layer rules in biome.json', () => {
  it('are the ones the table in scripts/biome-layers.mjs makes (run it after changing the table)', () => {
    expect(JSON.parse(readFileSync(biomeConfigPath, 'utf8')).overrides).toEqual(biomeOverrides());
  });

  it('refuse each import that points the wrong way, and only those', () => {
    expect(lintPlanted()).toEqual(Object.fromEntries(planted.map(([path, , refusal]) => [path, refusal])));
  });
});
