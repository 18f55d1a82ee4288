import { expect, type Page, test } from '@playwright/test';
import { listeningSample } from '../scripts/listening-samples.mjs';
import { openApp, openTab, storedValue } from './fixtures/app';
import { installSimulatedRoom } from './fixtures/simulated-room';
import { resultCounts } from './fixtures/synthetic-player';

/** The speaker heard 40 ms later across the room, at a third of its level: no earphones. */
const room = { delayMs: 40, echoGain: 0.3 };
// Level 1: 80 BPM in quarters.
const beatMs = 750;
/** The window of a tap, and how far a bar at its edge stands from the midline, as shares of the drawing. */
const tapWindowMs = 220;
const windowShift = 0.36;

/** The offset each judged bar of the result's timeline shows, in beat order; null for a missed beat. */
async function shownOffsets(page: Page): Promise<(number | null)[]> {
  return page.locator('.training-result-timeline').evaluate(
    (svg, [window, shift]) => {
      const height = (svg as SVGSVGElement).viewBox.baseVal.height;
      const midline = Number(svg.querySelector('.training-timeline-midline')?.getAttribute('y1'));
      return [...svg.querySelectorAll('.training-timeline-bar')].map((bar) => {
        if (bar.classList.contains('training-timeline-bar--missed')) return null;
        const centre = (Number(bar.getAttribute('y1')) + Number(bar.getAttribute('y2'))) / 2;
        return ((centre - midline) / (shift * height)) * window;
      });
    },
    [tapWindowMs, windowShift] as const,
  );
}

test('a level played on an instrument judges each note the microphone hears as a tap of its beat', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await installSimulatedRoom(page, room);
  await openApp(page, { metronome_headphone_mode: storedValue(false) });
  await openTab(page, '训练');

  // The round trip first, as a player would: the notes are then where they were played.
  await page.getByRole('button', { name: /^麦克风校准/ }).click();
  await page.getByRole('button', { name: '开始校准' }).click();
  await expect(page.locator('.calibration-pad-caption--result')).toHaveText(/^往返延迟 \d+ ms$/, {
    timeout: 30_000,
  });
  await page.getByRole('button', { name: '保存' }).click();
  await page.getByRole('button', { name: '返回' }).click();

  const choice = page.getByRole('switch', { name: '用乐器演奏' });
  await expect(choice).toHaveAttribute('aria-checked', 'false');
  await choice.click();
  await expect(choice).toHaveAttribute('aria-checked', 'true');

  // Early, accurate and late notes on beats 3 to 10 of the run, after the count-in has taught the bleed.
  const planted = [-140, 0, 40, -40, 140, 10, -120, 60];
  const firstClick = 4 + 2;
  await page.evaluate(
    ([samples, offsets, first, beat]) => window.simulatedRoom.play(samples, offsets, first, beat, 0.5),
    [Array.from(listeningSample('snare')), planted, firstClick, beatMs] as const,
  );
  await page.getByRole('button', { name: '开始训练' }).click();
  await expect(page.getByText('输入电平')).toBeVisible();
  await expect(page.getByText('跟随节拍，用乐器演奏')).toBeVisible();
  // No lanes to tap: the notes are the taps.
  await expect(page.getByRole('button', { name: '强拍' })).toHaveCount(0);
  // Each judgement shows until the next beat.
  await expect(page.locator('.training-run-pill')).toHaveText(/^(偏早 · 继续|演奏准确|偏晚 · 继续)$/, {
    timeout: 20_000,
  });

  await expect(page.getByRole('heading', { name: '训练详情' })).toBeVisible({ timeout: 45_000 });
  const { counts, missed } = await resultCounts(page);
  // Early, accurate, late and extra: the speaker's click heard back is neither a note nor an extra.
  expect(counts).toEqual([2, 5, 1, 0]);
  expect(missed).toBe(20 - planted.length);
  const shown = await shownOffsets(page);
  const judged = shown.slice(2, 2 + planted.length);
  expect(shown.filter((offset) => offset !== null)).toHaveLength(planted.length);
  // Against each other the notes sit where they were played; as a whole, within the calibration's accuracy.
  const errors = judged.map((offset, n) => offset! - planted[n]).sort((a, b) => a - b);
  expect(errors.at(-1)! - errors[0]).toBeLessThanOrEqual(6);
  expect(Math.abs(errors[Math.floor(errors.length / 2)])).toBeLessThanOrEqual(12);
  // Calibrated, and heard clearly: nothing makes the figures less sure.
  await expect(page.locator('.training-result-notice')).toHaveCount(0);

  // Nothing listens once the level is over; the choice is kept for the next one.
  await page.getByRole('button', { name: '返回训练' }).click();
  await expect(page.getByRole('switch', { name: '用乐器演奏' })).toHaveAttribute('aria-checked', 'true');
  expect(await page.evaluate(() => localStorage.getItem('training_instrument_enabled'))).toBe('true');
});

test('without a calibration, a silent player on an instrument scores nothing from the clicks heard back', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // The device's own latency figures, not this room's 0 ms, place the clicks: the bleed is found all the same.
  await installSimulatedRoom(page, { ...room, delayMs: 0 });
  await openApp(page, {
    metronome_headphone_mode: storedValue(false),
    training_instrument_enabled: storedValue(true),
  });
  await openTab(page, '训练');
  await expect(page.getByRole('switch', { name: '用乐器演奏' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: '开始训练' }).click();
  await expect(page.getByText('输入电平')).toBeVisible();
  await expect(page.getByRole('heading', { name: '训练详情' })).toBeVisible({ timeout: 45_000 });
  const { counts, missed } = await resultCounts(page);
  expect(counts).toEqual([0, 0, 0, 0]);
  expect(missed).toBe(20);
});
