/*
 * Checks the app as built: one test uses it in the browser and reads `localStorage` after a
 * reload, the other searches the files in `dist`, which must exist by then.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { openApp, openTab } from './fixtures/app';
import { waitForPractised } from './fixtures/practice-time';

test('the built page loads, and what the app stores goes through the preferences store in its JSON form', async ({
  page,
}) => {
  await openApp(page);
  await expect(page).toHaveTitle('Tovani节拍器');

  await page.getByRole('button', { name: '加快' }).click();
  await page.getByRole('button', { name: '开始练习' }).click();
  await expect(page.getByRole('button', { name: '暂停练习' })).toBeVisible();
  // Some practised time has to be counted before the session ends, or the statistics read below
  // could lack their one day.
  await waitForPractised(page, 1);
  await page.getByRole('button', { name: '结束' }).click();
  await openTab(page, '预设');
  await page.getByText('Waltz').first().click();
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByText('已收藏')).toBeVisible();

  // The reload drops what is held in memory, so the 99 shown afterwards must come from storage.
  await page.reload();
  await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
  await expect(page.getByText('99', { exact: true }).first()).toBeVisible();
  const stored = await page.evaluate(() => ({ ...localStorage }));
  // The values are JSON text: strings carry their own quotes, numbers and booleans do not.
  // `toMatchObject` allows further keys.
  expect(stored).toMatchObject({
    privacy_consent_agreed: 'true',
    metronome_tempo_bpm: '99',
    metronome_duration_minutes: '10',
    metronome_time_signature: '"4/4"',
    metronome_sound: '"muyu"',
    metronome_subdivision: '"eighth"',
    metronome_accent_pattern: '["strong","weak","silent","weak"]',
    metronome_strong_volume: '0.78',
    metronome_weak_volume: '0.54',
    metronome_subdivision_volume: '0.42',
    metronome_headphone_mode: 'true',
    metronome_vibration_enabled: 'true',
    metronome_visual_flash_enabled: 'false',
  });
  expect(JSON.parse(stored.metronome_preset_favorites)).toContain('Waltz');
  // The statistics are one text: a JSON document kept as a JSON string.
  const days = JSON.parse(JSON.parse(stored.practice_stats_daily_v1));
  expect(Object.values(days)).toHaveLength(1);
});

test('the production build holds no test page, and its service worker lists none', () => {
  // The recursive listing gives paths relative to `dist`, so a file in a subfolder is matched as
  // well.
  const files = readdirSync('dist', { recursive: true }).map(String);
  expect(files.filter((file) => /engine-lab|onset-recorder/.test(file))).toEqual([]);
  expect(readFileSync('dist/sw.js', 'utf8')).not.toMatch(/engine-lab|onset-recorder/);
});
