/*
 * Tests backup export and import end to end, through real downloads and file choices. One test
 * exports a fully customised profile, imports it into an empty one and compares both the raw
 * storage and the screens, then offers the same file again to show that nothing would be added
 * twice. A generated group feeds in damaged or hostile files and expects a message, no dialog and
 * unchanged storage. All of them start from the same stored profile, whose numbers the expected
 * summaries are worked out from.
 */
import { readFile } from 'node:fs/promises';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { dayKey, daysAgo, openApp, openTab, storedJsonText } from './fixtures/app';
import { tempoValue } from './fixtures/metronome-page';

type Store = Record<string, string>;
/**
 * Preference values are kept as JSON text, so the string 3/4 is stored with its quotes; building
 * the profile the same way allows exact comparison later.
 */
const json = (value: unknown) => JSON.stringify(value);

/**
 * Scales time and beats with the minutes: 10 gives 600,000 ms and 1,000 beats. Accuracy stays at 8
 * of 10 whatever the length.
 */
const day = (minutes: number) => ({
  activeDurationMilliseconds: minutes * 60_000,
  effectiveBeatCount: minutes * 100,
  evaluatedBeatCount: 10,
  accurateBeatCount: 8,
  offsetAbsMillisecondsTotal: 200,
  offsetSampleCount: 10,
});

/**
 * The setlist in the profile refers to this preset by its id, so the two must stay in step.
 */
const ownPreset = {
  id: 'p-1',
  name: '周五开场',
  note: '',
  createdAt: 1,
  isFavorite: false,
  bpm: 76,
  timeSignature: '3/4',
  subdivision: 'quarter',
  sound: 'bell',
  accentPattern: ['strong', 'weak', 'weak'],
};

/** A profile with something non-default in every part a backup carries. */
const profile: Store = {
  metronome_tempo_bpm: json(132),
  metronome_time_signature: json('3/4'),
  metronome_accent_pattern: json(['strong', 'silent', 'weak']),
  metronome_sound: json('rim'),
  metronome_strong_volume: json(0.5),
  metronome_preset_favorites: json(['Jazz']),
  training_unlocked_level_id: json(3),
  training_selected_level_id: json(2),
  training_completed_level_ids: json(['1', '2']),
  training_best_accuracy_1: json(90),
  training_best_accuracy_2: json(85),
  training_tap_offset_ms: json(12),
  practice_stats_daily_v1: storedJsonText({ [dayKey(daysAgo(1))]: day(10), [dayKey(daysAgo(0))]: day(30) }),
  preset_custom_v1: storedJsonText({ version: 1, presets: [ownPreset] }),
  preset_setlists_v1: storedJsonText({
    version: 1,
    setlists: [{ id: 's-1', name: '周五', entries: [{ custom: 'p-1' }, { builtIn: 'Rock' }] }],
  }),
};

/**
 * Spreading copies the entries into a plain object, which can be passed out of the page.
 */
const allStorage = (page: Page) => page.evaluate(() => ({ ...localStorage }) as Store);
const summary = (page: Page) => page.locator('.mine-summary-value').allInnerTexts();

/**
 * A page opened straight from the browser has its own context and storage, so the importing page
 * stays empty.
 */
async function exportedText(browser: Browser): Promise<{ name: string; text: string }> {
  const page = await browser.newPage();
  await openApp(page, profile);
  await openTab(page, '我的');
  // The wait is set up before the click; otherwise a quick download could be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: /^导出数据/ }).click(),
  ]);
  // Read before the page closes, since Playwright deletes downloads along with their context.
  const text = await readFile((await download.path())!, 'utf8');
  await page.close();
  return { name: download.suggestedFilename(), text };
}

async function chooseFile(page: Page, name: string, text: string | Buffer) {
  await page.getByLabel('选择备份文件').setInputFiles({
    name,
    mimeType: 'application/json',
    buffer: typeof text === 'string' ? Buffer.from(text) : text,
  });
}

test('export, then import into a fresh profile, restores every screen', async ({ browser, page }) => {
  const { name, text } = await exportedText(browser);
  expect(name).toMatch(/^tovani-backup-\d{8}\.json$/);
  expect(JSON.parse(text)).toMatchObject({ format: 'tovani-backup', version: 1 });

  await openApp(page);
  await openTab(page, '我的');
  await expect.poll(() => summary(page)).toEqual(['0', '0m', '--']);
  await chooseFile(page, name, text);
  const dialog = page.getByRole('dialog', { name: '导入数据' });
  await expect(dialog).toContainText('节拍器设置、训练进度和点击偏移将换成备份中的内容');
  await expect(dialog).toContainText('预设：新增 1 个');
  await expect(dialog).toContainText('练习记录：新增 2 天');
  // A confirmed import reloads the app, so the load event is awaited from before the click and the
  // checks below see the restarted app.
  await Promise.all([page.waitForEvent('load'), dialog.getByRole('button', { name: '导入' }).click()]);

  await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
  await expect(tempoValue(page)).toHaveText('132');
  const stored = await allStorage(page);
  for (const key of Object.keys(profile)) {
    // Presets and setlists are checked on their screens below instead of by exact text. The
    // favorites key starts with metronome_, so it is still compared here.
    if (key.startsWith('preset_')) continue;
    expect(stored[key], key).toBe(profile[key]);
  }
  await openTab(page, '我的');
  // Two days, 10 + 30 minutes, and 16 accurate beats out of 20 evaluated make 80%.
  await expect.poll(() => summary(page)).toEqual(['2', '40m', '80%']);
  await openTab(page, '预设');
  await page.getByRole('group', { name: '预设分类' }).getByRole('button', { name: '收藏' }).click();
  await expect(page.locator('.preset-grid .preset-card-name')).toHaveText(['Jazz']);
  await page.getByRole('group', { name: '预设分类' }).getByRole('button', { name: '我的' }).click();
  await expect(page.locator('.preset-grid .preset-card-name')).toHaveText(['周五开场']);
  await page.getByRole('button', { name: '曲目单' }).click();
  await expect(page.getByRole('button', { name: '周五，2 首' })).toBeVisible();

  // The same file again adds nothing twice.
  await page.getByRole('button', { name: '返回' }).click();
  await openTab(page, '我的');
  // Only the counts in the confirmation are needed, so this second import is cancelled.
  await chooseFile(page, name, text);
  await expect(dialog).toContainText('预设：新增 0 个');
  await expect(dialog).toContainText('曲目单：新增 0 个');
  await dialog.getByRole('button', { name: '取消' }).click();
});

/**
 * A small well-formed backup; the entries that spread it replace one member, so that member is
 * what gets them refused.
 */
const valid = {
  format: 'tovani-backup',
  version: 1,
  preferences: { metronome_tempo_bpm: 60 },
  favorites: [],
  customPresets: [],
  setlists: [],
  statistics: {},
};
/**
 * Each entry holds a title, the file content and the expected message. The prototype case is
 * written as raw text because __proto__ in an object literal would set the prototype and vanish
 * from the JSON.
 */
const hostileFiles: [string, string | Buffer, string][] = [
  ['a text file', 'hello', '这不是 Tovani节拍器 的备份文件'],
  ['another JSON file', json({ name: 'x', version: 1 }), '这不是 Tovani节拍器 的备份文件'],
  ['a newer version', json({ ...valid, version: 2 }), '备份来自更新版本的应用'],
  ['a 6 MB file', Buffer.alloc(6 * 1024 * 1024, 32), '文件过大'],
  [
    '200,000 levels of nesting',
    `${'['.repeat(200_000)}${']'.repeat(200_000)}`,
    '这不是 Tovani节拍器 的备份文件',
  ],
  ['a tempo in text', json({ ...valid, preferences: { metronome_tempo_bpm: '60' } }), '备份文件已损坏'],
  ['a huge number', json({ ...valid, preferences: { metronome_tempo_bpm: 1e308 } }), '备份文件已损坏'],
  [
    'statistics as text numbers',
    json({ ...valid, statistics: { '2026-01-01': { ...day(1), offsetSampleCount: '1' } } }),
    '备份文件已损坏',
  ],
  [
    'a hostile preset',
    json({ ...valid, customPresets: [{ ...ownPreset, name: '<img src=x onerror=alert(1)>'.repeat(3) }] }),
    '备份文件已损坏',
  ],
  [
    'a prototype member',
    '{"format":"tovani-backup","version":1,"preferences":{"__proto__":{"polluted":1}},"favorites":{},"customPresets":[],"setlists":[],"statistics":{}}',
    '备份文件已损坏',
  ],
  ['members missing', json({ format: 'tovani-backup', version: 1 }), '备份文件已损坏'],
];

for (const [name, content, message] of hostileFiles) {
  test(`a backup that is ${name} is refused and changes nothing`, async ({ page }) => {
    await openApp(page, profile);
    await openTab(page, '我的');
    // Taken after the app has opened, so anything it writes at startup is not mistaken for a
    // change by the import.
    const before = await allStorage(page);
    await chooseFile(page, 'backup.json', content);
    await expect(page.locator('.snack-bar')).toContainText(message);
    // The refusal has to come before the confirmation dialog, leaving nothing to accept.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await allStorage(page)).toEqual(before);
    // An empty object would show this member if the file had reached Object.prototype.
    expect(await page.evaluate(() => 'polluted' in {})).toBe(false);
  });
}
