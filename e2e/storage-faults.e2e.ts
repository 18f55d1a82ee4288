import { expect, type Page, test } from '@playwright/test';
import { decodePracticeStatsDays } from '../src/models/practice-stats';
import { metronomeSettingsKeys } from '../src/services/metronome-settings-storage';
import { dayKey, openApp, openTab } from './fixtures/app';
import { waitForPractised } from './fixtures/practice-time';

const statsKey = 'practice_stats_daily_v1';

/** Fills the origin's localStorage to the last character with junk keys; returns their names. */
function fillStorage(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const names: string[] = [];
    const fits = (key: string, length: number) => {
      try {
        localStorage.setItem(key, 'x'.repeat(length));
        return true;
      } catch {
        localStorage.removeItem(key);
        return false;
      }
    };
    // Largest chunks first, halving down to single characters.
    for (let length = 1 << 24; length >= 1; length >>= 1) {
      while (fits(`e2e_junk_${names.length}`, length)) names.push(`e2e_junk_${names.length}`);
    }
    return names;
  });
}

async function practise(page: Page, seconds: number) {
  await page.getByRole('button', { name: '开始练习' }).click();
  await expect(page.getByRole('button', { name: '暂停练习' })).toBeVisible();
  await waitForPractised(page, seconds);
  await page.getByRole('button', { name: '结束练习' }).click();
  await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test('a full storage refuses the writes, the app goes on, and the next saves write everything', async ({
  page,
}) => {
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  await openApp(page);

  const junk = await fillStorage(page);
  expect(junk.length).toBeGreaterThan(0);

  // A session of more than three seconds makes today a practice day, in memory only.
  await practise(page, 3);
  await expect.poll(() => log.some((line) => line.startsWith('[PracticeStats] save failed: '))).toBe(true);
  expect(await stored(page, statsKey)).toBeNull();
  await page.getByRole('button', { name: '加快' }).click();
  const tempo = page.getByRole('region', { name: '速度' }).locator('.home-tempo-value');
  await expect(tempo).toHaveText('99');
  await expect
    .poll(() => log.some((line) => line.includes('write of "metronome_tempo_bpm" refused')))
    .toBe(true);
  expect(await stored(page, 'metronome_tempo_bpm')).toBeNull();
  await openTab(page, '我的');
  await expect(page.locator('.mine-summary-value').first()).toHaveText('1');
  await openTab(page, '节拍器');

  await page.evaluate((names) => {
    for (const name of names) localStorage.removeItem(name);
  }, junk);

  await practise(page, 1);
  await expect
    .poll(async () => {
      const text = await stored(page, statsKey);
      return text === null
        ? 0
        : (decodePracticeStatsDays(JSON.parse(text)).get(dayKey(new Date()))?.activeDurationMilliseconds ??
            0);
    })
    .toBeGreaterThan(4000);

  // The next settings change writes every entry, the one held in memory since the refusal included.
  await page.getByRole('button', { name: '加快' }).click();
  await expect(tempo).toHaveText('100');
  await expect.poll(() => stored(page, 'metronome_tempo_bpm')).toBe('100');
  const settingsKeys = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('metronome_')),
  );
  expect(settingsKeys.sort()).toEqual(metronomeSettingsKeys.map((key) => key.name).sort());

  // Everything survives a restart.
  await page.reload();
  await expect(tempo).toHaveText('100');
  await openTab(page, '我的');
  await expect(page.locator('.mine-summary-value').first()).toHaveText('1');
});
