import { expect, type Page, test } from '@playwright/test';
import { listeningSample } from '../scripts/listening-samples.mjs';
import { openApp, openTab, storedValue } from './fixtures/app';
import { shownCount, shownOffsets } from './fixtures/listening-result';
import { installSimulatedRoom } from './fixtures/simulated-room';

/** The speaker heard 40 ms later across the room, at a third of its level. */
const room = { delayMs: 40, echoGain: 0.3 };
const beatMs = 600;
const listening = {
  metronome_tempo_bpm: storedValue(100),
  metronome_subdivision: storedValue('quarter'),
  metronome_strong_volume: storedValue(1),
  metronome_weak_volume: storedValue(1),
  metronome_headphone_mode: storedValue(false),
  metronome_count_in_bars: storedValue(1),
  metronome_listening_enabled: storedValue(true),
};
const planted = [-30, 0, 15, -10, 40, 5, -20, 25];

/**
 * A session from the metronome page, the player striking the `planted` notes from click `firstClick` (the
 * count-in's included) on, and its result page opened.
 */
async function playPlanted(page: Page, firstClick: number, planted: number[]): Promise<void> {
  const clicksBefore = await page.evaluate(() => window.simulatedRoom.onsets().length);
  await page.evaluate(
    ([samples, offsets, first, beat]) => window.simulatedRoom.play(samples, offsets, first, beat, 0.5),
    [Array.from(listeningSample('snare')), planted, firstClick, beatMs] as const,
  );
  await page.getByRole('button', { name: '开始练习' }).click();
  await expect(page.getByText('输入电平')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.simulatedRoom.onsets().length), { timeout: 30_000 })
    .toBeGreaterThan(clicksBefore + firstClick + planted.length + 1);
  await page.getByRole('button', { name: '结束练习' }).click();
  await page.getByRole('button', { name: '听奏结果' }).click();
  await expect(page.getByRole('heading', { name: '听奏结果' })).toBeVisible();
}

/**
 * Against each other the shown notes sit where they were played; as a whole, within what the stream between the
 * graph's two ends may add to the loop measured.
 */
async function expectPlantedOffsets(page: Page, planted: readonly number[]): Promise<void> {
  const shown = await shownOffsets(page);
  expect(shown).toHaveLength(planted.length);
  const errors = shown.map((offset, n) => offset - planted[n]).sort((a, b) => a - b);
  expect(errors.at(-1)! - errors[0]).toBeLessThanOrEqual(6);
  expect(Math.abs(errors[Math.floor(errors.length / 2)])).toBeLessThanOrEqual(12);
}

test('the calibration measures the room, and the result page shows each note where it was planted', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await installSimulatedRoom(page, room);
  await openApp(page, listening);

  await openTab(page, '训练');
  await page.getByRole('button', { name: /^麦克风校准/ }).click();
  await page.getByRole('button', { name: '开始校准' }).click();
  const measured = page.locator('.calibration-pad-caption--result');
  await expect(measured).toHaveText(/^往返延迟 \d+ ms$/, { timeout: 30_000 });
  const roundTrip = Number((await measured.textContent())!.match(/\d+/)![0]);
  // The room's delay, and what the stream between the graph's two ends adds to it.
  expect(roundTrip).toBeGreaterThanOrEqual(room.delayMs - 1);
  expect(roundTrip).toBeLessThan(room.delayMs + 60);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.calibration-info-value')).toHaveText(`往返延迟 ${roundTrip} ms`);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: /^麦克风校准/ })).toContainText(`${roundTrip} ms`);

  await openTab(page, '节拍器');
  // After the count-in's four clicks and bar 1's first two, while the bleed learnt in the count-in is kept.
  await playPlanted(page, 6, planted);
  await expectPlantedOffsets(page, planted);
  await expect(page.getByText('未校准麦克风，结果可能有偏差')).toHaveCount(0);
  await expect(page.locator('.listening-result-counts')).toContainText(`命中 ${planted.length}`);

  // The statistics keep the day's listening.
  await page.getByRole('button', { name: '返回' }).click();
  await openTab(page, '我的');
  await page.getByRole('button', { name: /练习统计/ }).click();
  const today = page.locator('section', { has: page.getByRole('heading', { name: '今日听奏' }) });
  await expect(today).toContainText('1 次');
  await expect(today).toContainText(/\d+ ms/);
});

// Without a calibration the loop is the device's own latency figures, which may be tens of ms off the room's.
for (const delayMs of [0, 40]) {
  test(`without a calibration, a ${delayMs} ms room's clicks are no notes and the planted notes sit where they were played`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await installSimulatedRoom(page, { ...room, delayMs });
    await openApp(page, listening);
    // No note within a click's ring: how such a note is timed is not what is shown here.
    const clearOfRing = planted.map((offsetMs) => (offsetMs === 5 ? 30 : offsetMs));
    // After the count-in's four clicks, in which the bleed and the loop are learnt, two bars the player rests.
    await playPlanted(page, 12, clearOfRing);
    expect(await shownCount(page, '音符')).toBe(planted.length);
    // Placed by the loop found in the count-in, and still said to be uncalibrated.
    await expectPlantedOffsets(page, clearOfRing);
    await expect(page.getByText('未校准麦克风，结果可能有偏差')).toBeVisible();
  });
}
