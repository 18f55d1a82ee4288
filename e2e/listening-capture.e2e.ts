// The whole way in, as a player's room reaches it: Chromium's fake capture device plays a recording through
// getUserMedia into the app, which hears it like any microphone. The device starts the file when the stream
// opens and loops it, so the recording is not aligned to the clicks: what can be said is that every hit in the
// heard span is one note, and that a recording at the session's tempo sits at one steady offset from the click.
import { expect } from '@playwright/test';
import { openApp } from './fixtures/app';
import { beatsRecording, listeningThroughEarphones, playedBeats, test } from './fixtures/fake-capture';
import { shownCount, shownOffsets } from './fixtures/listening-result';

const bpm = 100;
/** Bars heard before the session ends. */
const bars = 6;

test('a recording played into the fake capture device is heard note by note at one steady offset', async ({
  capture,
}) => {
  test.setTimeout(120_000);
  // The file is longer than the session: where the device loops it, it skips a little.
  const page = await capture(beatsRecording(bpm, playedBeats((bars + 2) * 4)));
  await openApp(page, listeningThroughEarphones(bpm));
  await page.getByRole('button', { name: '开始练习' }).click();
  await expect(page.getByText('输入电平')).toBeVisible();
  const mark = page.locator('.listening-mark');
  await expect(mark).toHaveText(/^[早准晚] /, { timeout: 20_000 });
  const chip = page.locator('.home-running-status-chip');
  await expect(chip).toHaveAttribute('aria-label', new RegExp(`^第 ${bars + 1} 小节`), { timeout: 30_000 });
  await page.getByRole('button', { name: '结束练习' }).click();
  await page.getByRole('button', { name: '听奏结果' }).click();
  await expect(page.getByRole('heading', { name: '听奏结果' })).toBeVisible();

  // One note a beat, from the first click heard to the last: a beat either side for where the file began.
  const beats = bars * 4;
  expect(await shownCount(page, '音符')).toBeGreaterThanOrEqual(beats - 2);
  expect(await shownCount(page, '音符')).toBeLessThanOrEqual(beats + 2);
  expect(await shownCount(page, '多余')).toBe(0);
  const offsets = await shownOffsets(page);
  expect(offsets.length).toBeGreaterThanOrEqual(beats - 2);
  // The same offset on every beat: the file and the clicks keep one tempo, whatever their phase. A phase at
  // half a beat puts some notes early against one click and the rest late against the next: the same place
  // on the circle of a beat, and only then a wide spread.
  const median = [...offsets].sort((a, b) => a - b)[Math.floor(offsets.length / 2)];
  const beatMs = 60_000 / bpm;
  const apart = offsets.map((offset) => ((offset - median + 1.5 * beatMs) % beatMs) - beatMs / 2);
  expect(apart.filter((ms) => Math.abs(ms) > 4)).toEqual([]);
  if (Math.abs(median) < beatMs / 2 - 40) expect(await shownCount(page, '离散')).toBeLessThanOrEqual(3);
  // No calibration was made: the result says its offsets rest on the device's own figures.
  await expect(page.getByText('未校准麦克风，结果可能有偏差')).toBeVisible();
});
