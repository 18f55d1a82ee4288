import { expect, type Page, test } from '@playwright/test';
import { type StoredItems, seedStorage, tabButton } from './fixtures/app';
import {
  countsMatch,
  level1IntervalMs,
  level1Players,
  listenForHeardClicks,
  type PlannedTap,
  resultCounts,
  startSyntheticPlayer,
} from './fixtures/synthetic-player';

/** The player's own settings, none of them the default, and the run's 20 beats at 80 BPM differ from all. */
const mySettings: StoredItems = {
  metronome_tempo_bpm: '132',
  metronome_sound: '"bell"',
  metronome_subdivision: '"triplet"',
  metronome_accent_pattern: '["strong","silent","weak","weak"]',
  metronome_duration_minutes: '25',
  metronome_strong_volume: '0.9',
  metronome_weak_volume: '0.3',
  metronome_subdivision_volume: '0.2',
  metronome_visual_flash_enabled: 'true',
};

const storedMetronomeKeys = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('metronome_'))
        .map((key) => [key, localStorage.getItem(key)]),
    ),
  );

async function openTraining(page: Page, stored: StoredItems = {}): Promise<void> {
  await listenForHeardClicks(page);
  await seedStorage(page, stored);
  await page.goto('/');
  await tabButton(page, '训练').click();
}

async function playLevel1(page: Page, taps: readonly PlannedTap[]) {
  await startSyntheticPlayer(page, 'training', level1IntervalMs, taps);
  await page.getByRole('button', { name: '开始训练' }).click();
  await expect(page.getByRole('heading', { name: '训练详情' })).toBeVisible({ timeout: 45_000 });
  return resultCounts(page);
}

for (const player of level1Players) {
  test(`a player ${player.name} scores ${player.counts.join(' / ')} (early / accurate / late / extra), grade ${player.grade}`, async ({
    page,
  }) => {
    await openTraining(page);
    const { counts, missed, grade } = await playLevel1(page, player.taps);
    expect(countsMatch(player, counts), `counts ${counts.join(' / ')}`).toBe(true);
    // Of the 20 beats, those not judged early, accurate or late had no tap.
    expect(missed).toBe(20 - counts[0] - counts[1] - counts[2]);
    expect(grade).toBe(player.grade);
  });
}

test('a run counts in 预备 4 to 1, and leaves the player’s own settings on the metronome tab and in storage', async ({
  page,
}) => {
  await openTraining(page, mySettings);
  const before = await storedMetronomeKeys(page);
  const pill = page.locator('.training-run-pill');
  const seen: string[] = [];
  await page.exposeFunction('notePill', (text: string) => seen.push(text));
  await page.evaluate(() => {
    new MutationObserver(() => {
      const text = document.querySelector('.training-run-pill')?.textContent;
      if (text) (window as unknown as { notePill: (t: string) => void }).notePill(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByRole('button', { name: '开始训练' }).click();
  await expect(pill).toHaveText('预备 4');
  await expect(page.getByRole('progressbar', { name: '训练进度' })).toHaveAttribute('aria-valuenow', '2', {
    timeout: 10_000,
  });
  expect([...new Set(seen)].filter((text) => text.startsWith('预备'))).toEqual([
    '预备 4',
    '预备 3',
    '预备 2',
    '预备 1',
  ]);
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await tabButton(page, '节拍器').click();
  await expect(page.getByRole('region', { name: '速度' }).locator('.home-tempo-value')).toHaveText('132');
  expect(await storedMetronomeKeys(page)).toEqual(before);
});

test('a calibration with taps 60 ms late measures 60 ms, and the same player then scores every beat accurate', async ({
  page,
}) => {
  await openTraining(page);
  await expect(page.getByRole('button', { name: /延迟校准/ })).toContainText('未校准');
  await page.getByRole('button', { name: /延迟校准/ }).click();
  await expect(page.getByRole('heading', { name: '延迟校准' })).toBeVisible();
  const clicks = Array.from({ length: 20 }, (_, beat) => ({ beat, offsetMs: 60, target: 'pad' as const }));
  await startSyntheticPlayer(page, 'calibration', 600, clicks);
  await page.locator('.calibration-pad').click();
  const result = page.locator('.calibration-pad-caption--result');
  await expect(result).toHaveText(/^-?\d+ ms$/, { timeout: 30_000 });
  const measured = Number(/-?\d+/.exec((await result.textContent()) ?? '')?.[0]);
  expect(Math.abs(measured - 60)).toBeLessThanOrEqual(3);
  await expect(page.getByText(/^输出延迟约 \d+ ms$/)).toBeVisible();

  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.calibration-info-value')).toHaveText(`${measured} ms`);
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(page.getByRole('button', { name: /延迟校准/ })).toContainText(`${measured} ms`);

  // Without the offset these taps would be 60 ms off every click; with it they sit on the click.
  const { counts } = await playLevel1(
    page,
    Array.from({ length: 20 }, (_, beat) => ({ beat, offsetMs: 60, target: beat % 2 ? 'weak' : 'strong' })),
  );
  expect(counts).toEqual([0, 20, 0, 0]);
  const stability = Number(
    /\d+/.exec((await page.locator('.training-result-stability-value').textContent()) ?? '')?.[0],
  );
  expect(stability).toBeGreaterThanOrEqual(97);
});
