// What the player is told when the microphone fails them or the room drowns them, in a real Chromium whose
// microphone is its fake capture device playing a recording, or none at all.
import { expect, type Page } from '@playwright/test';
import { openApp } from './fixtures/app';
import {
  beatsRecording,
  fanRecording,
  listeningThroughEarphones,
  playedBeats,
  test,
} from './fixtures/fake-capture';
import { shownCount } from './fixtures/listening-result';

const bpm = 100;
const bars = 4;
const beats = bars * 4;
const played = () => beatsRecording(bpm, playedBeats((bars + 2) * 4));

/** Waits until the session has reached bar `bar`. */
async function reachBar(page: Page, bar: number): Promise<void> {
  await expect(page.locator('.home-running-status-chip')).toHaveAttribute(
    'aria-label',
    new RegExp(`^第 ${bar} 小节`),
    { timeout: 30_000 },
  );
}

async function endAndOpenResult(page: Page): Promise<void> {
  await page.getByRole('button', { name: '结束练习' }).click();
  await page.getByRole('button', { name: '听奏结果' }).click();
  await expect(page.getByRole('heading', { name: '听奏结果' })).toBeVisible();
}

const faultLine = (page: Page, reason: string) =>
  page.getByRole('status').filter({ hasText: `无法使用麦克风：${reason}` });

test.describe('a microphone that cannot be had', () => {
  for (const { refusal, permitted, reason } of [
    // Nobody is there to answer the browser's prompt: it refuses.
    { refusal: 'permission refused', permitted: false, reason: '未获得麦克风权限' },
    // The tests' own browser has no capture device at all.
    { refusal: 'no microphone', permitted: null, reason: '未找到麦克风' },
  ]) {
    test(`${refusal}: the session says so and plays on`, async ({ page: bare, capture }) => {
      const page = permitted === null ? bare : await capture(played(), { permitted });
      await openApp(page, listeningThroughEarphones(bpm));
      await page.getByRole('button', { name: '开始练习' }).click();
      await expect(faultLine(page, reason)).toBeVisible();
      await expect(page.getByText('输入电平')).toHaveCount(0);
      await reachBar(page, 3);
      await page.getByRole('button', { name: '结束练习' }).click();
      await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
      await expect(page.getByText(/^无法使用麦克风/)).toHaveCount(0);
    });
  }

  test('the device taken away mid-session: the session says so, plays on, and keeps what it heard', async ({
    capture,
  }) => {
    const page = await capture(played());
    // The streams the app opened, as they are: to take their device away from the test's side.
    await page.addInitScript(() => {
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      const opened: MediaStream[] = [];
      Object.assign(window, { openedStreams: opened });
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        opened.push(stream);
        return stream;
      };
    });
    await openApp(page, listeningThroughEarphones(bpm));
    await page.getByRole('button', { name: '开始练习' }).click();
    await reachBar(page, 3);
    await expect(page.locator('.listening-mark')).toHaveText(/^[早准晚] /);
    // A device unplugged stops its tracks, and each says it has ended.
    await page.evaluate(() => {
      for (const stream of (window as unknown as { openedStreams: MediaStream[] }).openedStreams) {
        for (const track of stream.getTracks()) {
          track.stop();
          track.dispatchEvent(new Event('ended'));
        }
      }
    });
    await expect(faultLine(page, '麦克风已断开')).toBeVisible();
    await expect(page.getByText('输入电平')).toHaveCount(0);
    await reachBar(page, 5);
    await endAndOpenResult(page);
    // Two bars were heard, their first beat silent.
    expect(await shownCount(page, '音符')).toBeGreaterThanOrEqual(6);
    expect(await shownCount(page, '音符')).toBeLessThanOrEqual(9);
    expect(await shownCount(page, '多余')).toBe(0);
  });
});

test.describe('a room the microphone cannot hear the player in', () => {
  for (const { room, recording, said, notes } of [
    { room: 'silence', recording: () => new Float32Array(48_000 * 20), said: '输入过弱', notes: [0, 0] },
    // The fan's own start, or a swell in its rush, may pass for a note now and then: not one a bar.
    { room: 'a fan', recording: () => fanRecording(20, 0.1), said: '噪声过大', notes: [0, bars / 2] },
    {
      room: 'notes clipped',
      recording: () => beatsRecording(bpm, playedBeats((bars + 2) * 4), 6),
      said: null,
      notes: [beats - 2, beats + 1],
    },
  ]) {
    test(`${room}: no flood of notes, and the result says what it could not hear`, async ({ capture }) => {
      test.setTimeout(90_000);
      const page = await capture(recording());
      await openApp(page, listeningThroughEarphones(bpm));
      await page.getByRole('button', { name: '开始练习' }).click();
      await expect(page.getByText('输入电平')).toBeVisible();
      await reachBar(page, bars + 1);
      await endAndOpenResult(page);
      const heard = await shownCount(page, '音符');
      expect(heard).toBeGreaterThanOrEqual(notes[0]);
      expect(heard).toBeLessThanOrEqual(notes[1]);
      const warnings = page.locator('.listening-result-warning');
      if (said) await expect(warnings.filter({ hasText: said })).toBeVisible();
      await expect(warnings.filter({ hasText: /^(输入过弱|噪声过大)$/ })).toHaveCount(said ? 1 : 0);
    });
  }
});
