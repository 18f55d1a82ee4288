// The import rules that hold the app's layers, as one table; `node scripts/biome-layers.mjs` writes them
// into biome.json as its overrides. Biome's overrides replace a rule's options rather than add to them, so
// every folder's rule is spelled out in full there; here each is said once.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The app's layers from the bottom up: each imports only those below it. */
const layers = [
  { name: 'platform', folder: true },
  // One file between the platform and the rest: the deployment settings.
  { name: 'app-config', folder: false },
  { name: 'api', folder: true, headless: true },
  { name: 'services', folder: true, headless: true },
  { name: 'utils', folder: true },
  { name: 'views', folder: true },
  { name: 'pages', folder: true },
  { name: 'routes', folder: true },
];

/** The modules that run on the audio thread, and the few outside them they may import. */
const audioThread = {
  modules: [
    'metronome-processor',
    'click-plan',
    'click-scheduler',
    'voice-mixer',
    'audio-worklet-scope',
    'click-feed',
    'listening-processor',
    'listening-messages',
    'onset-detector',
    'real-fft',
  ],
  imports: [
    'models/channel-contract',
    'models/units',
    'models/speed-trainer',
    'models/gap-trainer',
    'models/swing',
  ],
};

const headlessGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'navigator',
  'location',
  'HTMLElement',
];
const headlessMessage = 'Headless: the browser reaches models, api and services only through src/platform/.';

const patternsOf = (name, folder = true) => (folder ? [`**/${name}`, `**/${name}/**`] : [`**/${name}`]);
/** The layers above `name`. */
const above = (name) => layers.slice(layers.findIndex((layer) => layer.name === name) + 1);
const layerPatterns = (list) => list.flatMap((layer) => patternsOf(layer.name, layer.folder));

const engineRule = {
  group: patternsOf('engine'),
  message: 'Only src/main.tsx imports the engine; the app reaches it through the method channels.',
};
const mainRule = { group: ['**/main'], message: 'Nothing imports the start sequence.' };
const testingRule = { group: patternsOf('testing'), message: 'Fakes are for tests.' };

function override(includes, patterns, headless = false) {
  const style = { noRestrictedImports: { level: 'error', options: { patterns } } };
  if (headless) {
    style.noRestrictedGlobals = {
      level: 'error',
      options: { deniedGlobals: Object.fromEntries(headlessGlobals.map((name) => [name, headlessMessage])) },
    };
  }
  return { includes, linter: { rules: { style } } };
}

function layerOverrides(layer) {
  const higher = above(layer.name);
  const folders = higher.filter((l) => l.folder).map((l) => l.name);
  const downwards = higher.length
    ? [
        {
          group: layerPatterns(higher),
          message: `src/${layer.name}/ sits below ${folders.join(', ')}: imports only point downwards.`,
        },
      ]
    : [];
  const shared = [...downwards, engineRule, mainRule];
  const tests = [`src/${layer.name}/**/*.test.ts`, `src/${layer.name}/**/*.test.tsx`];
  return [
    override([`src/${layer.name}/**`], [...shared, testingRule], layer.headless),
    // Tests may use the fakes.
    override(tests, shared, layer.headless),
  ];
}

/** Biome's overrides, in the order they apply: a later one's options replace an earlier one's. */
export function biomeOverrides() {
  return [
    override(['src/models/**'], [{ group: ['../**'], message: "Models import nothing of the app's." }], true),
    ...layers.filter((layer) => layer.folder).flatMap(layerOverrides),
    override(
      ['src/engine/**'],
      [
        {
          group: [...layerPatterns(above('platform')), ...patternsOf('testing')],
          message:
            'The engine is the platform side: it shares only the models and the platform layer with the app.',
        },
        {
          group: ['**/models/metronome-settings'],
          message:
            'The engine takes its enumerations from the channel contract; the settings class stays off the audio thread.',
        },
        mainRule,
      ],
    ),
    override(
      ['src/testing/**'],
      [
        { group: layerPatterns(above('services')), message: 'Fakes stand in below the screens.' },
        engineRule,
        mainRule,
      ],
    ),
    override(
      audioThread.modules.map((module) => `src/engine/${module}.ts`),
      [
        {
          group: ['../**', ...audioThread.imports.map((path) => `!../${path}`)],
          message:
            "The audio thread's modules import only each other, the channel contract and the trainers' pure rules.",
        },
      ],
    ),
  ];
}

export const biomeConfigPath = fileURLToPath(new URL('../biome.json', import.meta.url));

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const config = JSON.parse(readFileSync(biomeConfigPath, 'utf8'));
  writeFileSync(biomeConfigPath, `${JSON.stringify({ ...config, overrides: biomeOverrides() }, null, 2)}\n`);
  const biome = fileURLToPath(new URL('../node_modules/.bin/biome', import.meta.url));
  process.exit(spawnSync(biome, ['format', '--write', biomeConfigPath], { stdio: 'inherit' }).status ?? 1);
}
