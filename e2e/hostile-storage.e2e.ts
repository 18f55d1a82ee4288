import { expect, type Page, test } from '@playwright/test';
import { decodeCustomPresets } from '../src/models/custom-preset';
import type { AccentType, MetronomeSoundType, SubdivisionType } from '../src/models/metronome-settings';
import {
  decodePracticeStatsDays,
  encodePracticeStatsDays,
  PracticeStatsDay,
} from '../src/models/practice-stats';
import { decodeSetlists } from '../src/models/setlist';
import type { PreferenceKind } from '../src/models/stored-key';
import { beatsPerBarOf, defaultAccentsFor } from '../src/models/time-signature';
import { storedKeys } from '../src/services/stored-keys';
import { accentLabels, metronomeSoundLabels, subdivisionLabels } from '../src/views/setting-labels';
import { consentKey, dayKey, daysAgo, openTab } from './fixtures/app';
import { waitForPractised } from './fixtures/practice-time';

/*
 * Every preference key of the app holding hostile text. Each case seeds a complete, valid, non-default store
 * with one key (or every key) replaced, starts the app, and checks what it shows against the repair rules:
 * a value its typed read does not accept takes that key's own fallback while the other keys load, one it
 * accepts shows the repaired value. No key is written at start-up.
 */

type Store = Record<string, string>;

const statsKey = 'practice_stats_daily_v1';
const statsBackupKey = 'practice_stats_daily_v1_unreadable';
const customPresetsKey = 'preset_custom_v1';
const setlistsKey = 'preset_setlists_v1';

const practised = (minutes: number) =>
  new PracticeStatsDay({ ...PracticeStatsDay.zero.toJson(), activeDurationMilliseconds: minutes * 60_000 });

/** The valid, non-default value of the baseline store for each key the stores declare. */
const baselineValues: Record<string, unknown> = {
  metronome_tempo_bpm: 120,
  metronome_duration_minutes: 25,
  metronome_time_signature: '3/4',
  metronome_sound: 'bell',
  // An own sound kept nowhere: the settings keep naming it, and the built-in sound beside it plays.
  metronome_own_sound: 'o-absent',
  metronome_subdivision: 'triplet',
  metronome_accent_pattern: ['weak', 'strong', 'silent'],
  metronome_strong_volume: 0.5,
  metronome_weak_volume: 0.3,
  metronome_subdivision_volume: 0.2,
  metronome_headphone_mode: false,
  metronome_vibration_enabled: false,
  metronome_visual_flash_enabled: true,
  metronome_play_in_background: true,
  metronome_listening_enabled: true,
  metronome_flash_mode: 'beats',
  metronome_flash_strength: 'high',
  metronome_count_in_bars: 1,
  metronome_speed_trainer_v1: JSON.stringify({
    enabled: true,
    startBpm: 90,
    targetBpm: 130,
    stepBpm: 4,
    everyBars: 2,
  }),
  metronome_gap_trainer_v1: JSON.stringify({
    enabled: false,
    mode: 'randomBeats',
    playBars: 3,
    muteBars: 2,
    mutePercent: 40,
  }),
  metronome_beat_groups: JSON.stringify([1, 2]),
  metronome_swing_percent: 66,
  metronome_beat_subdivisions: JSON.stringify(['quarter', 'eighth', 'sixteenth']),
  metronome_polyrhythm_v1: JSON.stringify({
    enabled: true,
    pulses: 4,
    sound: 'bell',
    volume: 0.4,
    layerOnly: true,
  }),
  keyboard_single_key_shortcuts: false,
  metronome_preset_favorites: ['Jazz', 'Largo'],
  training_unlocked_level_id: 4,
  training_selected_level_id: 3,
  training_mic_latency_ms: 143,
  training_completed_level_ids: ['1', '2', '3'],
  ...Object.fromEntries(
    [90, 85, 82, 70, 60, 50].map((accuracy, i) => [`training_best_accuracy_${i + 1}`, accuracy]),
  ),
  training_tap_offset_ms: 35,
  training_instrument_enabled: true,
  [statsKey]: encodePracticeStatsDays(
    new Map([
      [dayKey(daysAgo(1)), practised(5)],
      [dayKey(daysAgo(0)), practised(5)],
    ]),
  ),
  [consentKey]: true,
  [customPresetsKey]: JSON.stringify({
    version: 1,
    presets: [
      {
        id: 'p-1',
        name: '练习曲',
        bpm: 72,
        timeSignature: '3/4',
        subdivision: 'quarter',
        sound: 'bell',
        accentPattern: ['strong', 'weak', 'weak'],
      },
    ],
  }),
  [setlistsKey]: JSON.stringify({
    version: 1,
    setlists: [{ id: 's-1', name: '演出', entries: [{ custom: 'p-1' }] }],
  }),
};

/** Key, the typed read the app uses for it, and its baseline value: every key the stores declare. */
const keys: [string, PreferenceKind, unknown][] = storedKeys.map(({ name, kind }) => {
  if (!(name in baselineValues)) throw new Error(`stored key ${name} has no baseline value here`);
  return [name, kind, baselineValues[name]];
});

const kindOf = new Map(keys.map(([key, kind]) => [key, kind]));
const baseline: Store = Object.fromEntries(keys.map(([key, , value]) => [key, JSON.stringify(value)]));

const megabyte = JSON.stringify('x'.repeat(1 << 20));
const hostileValues: [string, string][] = [
  ['a JSON text', '"<script>window.__pwned=1</script>"'],
  ['true', 'true'],
  ['null', 'null'],
  ['an integer', '42'],
  ['a fraction', '0.5'],
  ['-0', '-0'],
  ['1e308', '1e308'],
  ['-1e308', '-1e308'],
  ['NaN', 'NaN'],
  ['Infinity', 'Infinity'],
  ['-Infinity', '-Infinity'],
  ['text that is not JSON', '{"unclosed": [1,'],
  ['a 1 MB text', megabyte],
  ['a list of non-texts', '[1,null,true,{"a":[2]},[]]'],
  ['a list of odd texts', '["-0","1e308","NaN","7","<img src=x onerror=alert(1)>"]'],
  ['nested objects', '{"a":{"b":{"c":{"d":[{"e":{}}]}}}}'],
  ['10,000 levels of nesting', `${'['.repeat(10_000)}${']'.repeat(10_000)}`],
];
const statsOnlyValues: [string, string][] = [
  [
    'statistics with huge numbers',
    JSON.stringify(`{"${dayKey(daysAgo(0))}":{"activeDurationMilliseconds":1e308}}`),
  ],
  [
    'statistics with text numbers',
    JSON.stringify(`{"${dayKey(daysAgo(0))}":{"activeDurationMilliseconds":"9000"}}`),
  ],
];

/** What the app's typed read gives: the value, null when absent, undefined when it throws. */
function read(store: Store, key: string): unknown {
  const text = store[key];
  if (text === undefined) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const accepted = {
    int: Number.isSafeInteger(value),
    double: typeof value === 'number' && Number.isFinite(value),
    bool: typeof value === 'boolean',
    text: typeof value === 'string',
    textList: Array.isArray(value) && value.every((item) => typeof item === 'string'),
  }[kindOf.get(key)!];
  return accepted ? value : undefined;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
const settingsKey = (field: string) => `metronome_${field}`;

/** Each key is repaired on its own: a value of the wrong type takes that key's fallback, the others load. */
function expectedSettings(store: Store) {
  const get = <T>(field: string, fallback: T) => (read(store, settingsKey(field)) ?? fallback) as T;
  const sounds = ['muyu', 'electronic', 'bell', 'rim', 'clap'];
  const subdivisions = ['quarter', 'eighth', 'triplet', 'sixteenth', 'dottedEighth'];
  const timeSignature = get('time_signature', '4/4');
  const defaultAccents = defaultAccentsFor(timeSignature);
  const storedAccents = get<string[] | null>('accent_pattern', null);
  const accents =
    storedAccents?.length === beatsPerBarOf(timeSignature)
      ? storedAccents.map((a, i) => (['strong', 'weak', 'silent'].includes(a) ? a : defaultAccents[i]))
      : defaultAccents;
  const sound = get('sound', 'muyu');
  const subdivision = ((name: string) => (subdivisions.includes(name) ? name : 'eighth'))(
    get('subdivision', 'eighth'),
  );
  // A list as long as the bar gives each beat its own division (an unknown name takes the bar's); the swing
  // shows where a division it fits is played.
  const perBeat = ((text: string | null) => {
    try {
      const list: unknown = JSON.parse(text ?? 'null');
      return Array.isArray(list) && list.length === beatsPerBarOf(timeSignature)
        ? list.map((name) => (subdivisions.includes(name) ? name : subdivision))
        : null;
    } catch {
      return null;
    }
  })(get<string | null>('beat_subdivisions', null));
  const swing = clamp(get('swing_percent', 50), 50, 75);
  const swingFits = (name: string) => name === 'eighth' || name === 'sixteenth';
  const swung = perBeat ? perBeat.some(swingFits) : swingFits(subdivision);
  const divisionName = perBeat ? '逐拍细分' : subdivisionLabels[subdivision as SubdivisionType];
  const percent = (field: string, fallback: number) => Math.round(clamp(get(field, fallback), 0, 1) * 100);
  return {
    tempo: clamp(get('tempo_bpm', 98), 40, 240),
    // 0 is an open-ended session (so is -0, the same number); anything else lies within 1..120.
    duration: ((minutes: number) => (minutes === 0 ? 0 : clamp(minutes, 1, 120)))(
      get('duration_minutes', 10),
    ),
    sound: sounds.includes(sound) ? sound : 'muyu',
    subdivision: swung && swing !== 50 ? `${divisionName} · 摇摆 ${swing}%` : divisionName,
    accents,
    volumes: [
      percent('strong_volume', 0.78),
      percent('weak_volume', 0.54),
      percent('subdivision_volume', 0.42),
    ],
    switches: [
      get('headphone_mode', true),
      get('vibration_enabled', true),
      get('visual_flash_enabled', false),
      get('play_in_background', false),
    ],
  };
}

function expectedTraining(store: Store): { selected: number; completed: number } {
  const completed = new Set(
    ((read(store, 'training_completed_level_ids') as string[] | null | undefined) ?? [])
      .filter((t) => /^[+-]?\d+$/.test(t.trim()))
      .map(Number)
      .filter((id) => id >= 1 && id <= 6),
  );
  const levelId = (key: string) => clamp((read(store, key) as number | null | undefined) ?? 1, 1, 6);
  return {
    selected: Math.min(levelId('training_unlocked_level_id'), levelId('training_selected_level_id')),
    completed: completed.size,
  };
}

const catalogue = ['Allegro', 'Andante', 'Waltz'];
function expectedFirstPresets(store: Store): string[] {
  const names = read(store, 'metronome_preset_favorites') as string[] | null | undefined;
  const known = ['Allegro', 'Andante', 'Waltz', 'Practice', 'Rock', 'Jazz', 'Adagio', 'Moderato', 'Largo'];
  const favourites = known.filter((name) => names?.includes(name));
  return [...favourites, ...catalogue.filter((name) => !favourites.includes(name))].slice(0, 3);
}

function expectedPracticeDays(store: Store): number {
  const text = read(store, statsKey);
  if (typeof text !== 'string') return 0;
  return [...decodePracticeStatsDays(text).values()].filter((day) => day.activeDurationMilliseconds >= 3000)
    .length;
}

const expectedConsent = (store: Store) => read(store, consentKey) === true;

const levelDifficulty = ['简单', '入门', '进阶', '挑战', '困难', '高级'];
async function checkSettings(page: Page, store: Store, withSoundPage: boolean) {
  const s = expectedSettings(store);
  await openTab(page, '节拍器');
  await expect(page.getByRole('region', { name: '速度' }).locator('.home-tempo-value')).toHaveText(
    String(s.tempo),
  );
  const timer = s.duration === 0 ? '∞' : `${s.duration} 分钟`;
  await expect(page.getByRole('button', { name: `计时 ${timer}` })).toBeVisible();
  await expect(
    page.getByRole('button', { name: `声音 ${metronomeSoundLabels[s.sound as MetronomeSoundType]}` }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: `细分 ${s.subdivision}` })).toBeVisible();
  await expect(page.getByRole('region', { name: '重音序列' }).getByRole('button')).toHaveText(
    s.accents.map((a, i) => `${i + 1} · ${accentLabels[a as AccentType]}`),
  );
  if (!withSoundPage) return;
  await openTab(page, '我的');
  await page.getByRole('button', { name: '音色设置' }).click();
  for (const [i, label] of ['强拍音量', '弱拍音量', '细分音量'].entries()) {
    await expect(page.getByRole('slider', { name: label })).toHaveValue(String(s.volumes[i]));
  }
  for (const [i, label] of ['耳机模式', '震动反馈', '视觉闪光', '后台继续播放'].entries()) {
    await expect(page.getByRole('switch', { name: label })).toHaveAttribute(
      'aria-checked',
      String(s.switches[i]),
    );
  }
  await page.getByRole('button', { name: '返回' }).click();
}

async function checkTraining(page: Page, store: Store) {
  const { selected, completed } = expectedTraining(store);
  await openTab(page, '训练');
  await expect(page.getByText(`第 ${selected} 关（${levelDifficulty[selected - 1]}）`)).toBeVisible();
  await expect(page.locator('.training-home-progress-count')).toHaveText(`${completed} / 6`);
  await expect(page.getByRole('switch', { name: '用乐器演奏' })).toHaveAttribute(
    'aria-checked',
    String(read(store, 'training_instrument_enabled') === true),
  );
}

async function checkPresets(page: Page, store: Store) {
  await openTab(page, '预设');
  await expect
    .poll(async () => (await page.locator('.preset-grid .preset-card-name').allInnerTexts()).slice(0, 3))
    .toEqual(expectedFirstPresets(store));
}

/** Own presets and setlists keep the entries that read, each list on its own. */
async function checkOwnLists(page: Page, store: Store) {
  const names = (key: string, decode: (text: string) => { items: { name: string }[] }) => {
    const text = read(store, key);
    return typeof text === 'string' ? decode(text).items.map((item) => item.name) : [];
  };
  await openTab(page, '预设');
  await page.getByRole('group', { name: '预设分类' }).getByRole('button', { name: '我的' }).click();
  await expect(page.locator('.preset-grid .preset-card-name')).toHaveText(
    names(customPresetsKey, decodeCustomPresets),
  );
  await page.getByRole('group', { name: '预设分类' }).getByRole('button', { name: '全部' }).click();
  await page.getByRole('button', { name: '曲目单' }).click();
  await expect(page.locator('.setlist-row-name')).toHaveText(names(setlistsKey, decodeSetlists));
  await page.getByRole('button', { name: '返回' }).click();
}

async function checkStats(page: Page, store: Store) {
  await openTab(page, '我的');
  await expect(page.locator('.mine-summary-value').first()).toHaveText(String(expectedPracticeDays(store)));
}

/** A short metronome session ended with "结束", timed by the countdown of the stored duration. */
async function practiseBriefly(page: Page, store: Store) {
  await openTab(page, '节拍器');
  await page.getByRole('button', { name: '开始练习' }).click();
  await expect(page.getByRole('button', { name: '暂停练习' })).toBeVisible();
  await waitForPractised(page, 0, expectedSettings(store).duration);
  await page.getByRole('button', { name: '结束练习' }).click();
  await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
}

const storedItems = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)) as Record<string, string>);

/** Reloads the app over exactly `store`, accepts the consent dialog where the flag is not read as agreed. */
async function startWith(page: Page, store: Store) {
  await page.evaluate((seed) => sessionStorage.setItem('e2e_seed', JSON.stringify(seed)), store);
  await page.reload();
  if (expectedConsent(store)) {
    await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
  } else {
    await expect(page.getByRole('dialog', { name: '隐私保护说明' })).toBeVisible();
  }
  // Nothing at start-up writes: every key, the hostile one too, is as seeded.
  expect(await storedItems(page)).toEqual(store);
  if (!expectedConsent(store)) {
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
    expect(await storedItems(page)).toEqual({ ...store, [consentKey]: 'true' });
  }
}

let errors: string[] = [];

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const seed = sessionStorage.getItem('e2e_seed');
    if (seed === null) return;
    sessionStorage.removeItem('e2e_seed');
    localStorage.clear();
    for (const [key, value] of Object.entries(JSON.parse(seed) as Record<string, string>)) {
      localStorage.setItem(key, value);
    }
  });
  errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('dialog', (dialog) => {
    errors.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  await page.goto('/');
});

test.afterEach(async ({ page }) => {
  expect(errors).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});

// One test per key, looping over the hostile values; one more with every key hostile at once.
const groups: {
  name: string;
  values: [string, string][];
  apply: (value: string) => Store;
  check: (page: Page, store: Store) => Promise<void>;
}[] = [
  ...keys.map(([key]) => ({
    name: key,
    values: key === statsKey ? [...hostileValues, ...statsOnlyValues] : hostileValues,
    apply: (value: string) => ({ ...baseline, [key]: value }),
    check: async (page: Page, store: Store) => {
      if (key.startsWith('training_')) return checkTraining(page, store);
      if (key === 'metronome_preset_favorites') return checkPresets(page, store);
      if (key === statsKey) return checkStats(page, store);
      if (key === consentKey) return checkSettings(page, store, false);
      if (key === customPresetsKey || key === setlistsKey) return checkOwnLists(page, store);
      return checkSettings(page, store, /volume|mode|enabled/.test(key));
    },
  })),
  {
    name: 'every key at once',
    // Twenty-odd copies of a megabyte would not fit the origin's quota.
    values: hostileValues.filter(([label]) => label !== 'a 1 MB text'),
    apply: (value: string) => Object.fromEntries(keys.map(([key]) => [key, value])),
    check: async (page: Page, store: Store) => {
      await checkSettings(page, store, true);
      await checkTraining(page, store);
      await checkPresets(page, store);
      await checkOwnLists(page, store);
      await checkStats(page, store);
    },
  },
];

test.describe('hostile stored values', () => {
  for (const group of groups) {
    test(`${group.name}: the app starts and shows the repaired value or the defaults`, async ({ page }) => {
      // Up to twenty restarts, the statistics group with a short session each: generous for a busy machine.
      test.setTimeout(300_000);
      for (const [label, value] of group.values) {
        await test.step(label, async () => {
          const store = group.apply(value);
          await startWith(page, store);
          await group.check(page, store);
          if (group.name !== statsKey) return;
          // Statistics that could not be read are copied aside before the first save replaces them.
          await practiseBriefly(page, store);
          const after = await storedItems(page);
          const kept = typeof read(store, statsKey) === 'string' ? (read(store, statsKey) as string) : value;
          expect(JSON.parse(after[statsBackupKey])).toBe(kept);
          expect(decodePracticeStatsDays(JSON.parse(after[statsKey])).has(dayKey(new Date()))).toBe(true);
          const { [statsKey]: _s, [statsBackupKey]: _b, ...others } = after;
          const { [statsKey]: _t, ...seededOthers } = store;
          expect(others).toEqual(seededOthers);
        });
      }
    });
  }
});
