import { expect, type Page, test } from '@playwright/test';
import { openApp, openTab } from './fixtures/app';
import { tempoValue } from './fixtures/metronome-page';
import { setlistStorage, song } from './fixtures/setlist-songs';

// Tempi far apart, so that which song a beat interval belongs to is plain even when a beat is shown late.
const songs = [
  song('p-a', '快歌', 150, '4/4', 4),
  song('p-b', '慢歌', 50, '3/4', 3),
  song('p-c', '中速', 100, '2/4', 2),
];
const intervalOf = (bpm: number) => 60_000 / bpm;

const storage = setlistStorage(songs);

interface ShownBeat {
  bar: number;
  beat: number;
  at: number;
}

/** Records each beat the metronome card shows, with when it was shown. */
async function recordShownBeats(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { shownBeats: ShownBeat[] };
    w.shownBeats = [];
    const caption = document.querySelector('.home-metronome-caption')!;
    new MutationObserver(() => {
      const match = /第 (\d+) 小节 · 第 (\d+) 拍/.exec(caption.getAttribute('aria-label') ?? '');
      if (match) w.shownBeats.push({ bar: Number(match[1]), beat: Number(match[2]), at: performance.now() });
    }).observe(caption, { subtree: true, childList: true, attributeFilter: ['aria-label'] });
  });
}

const shownBeats = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownBeats: ShownBeat[] }).shownBeats);

async function waitForBeat(page: Page, bar: number, beat: number) {
  await page.waitForFunction(
    ([b, n]) =>
      (window as unknown as { shownBeats: ShownBeat[] }).shownBeats.some((s) => s.bar === b && s.beat === n),
    [bar, beat],
    { timeout: 30_000 },
  );
}

const nearer = (interval: number, a: number, b: number) =>
  Math.abs(interval - a) < Math.abs(interval - b) ? a : b;

test('Page Down while playing steps the setlist, each song starting on the next bar line', async ({
  page,
}) => {
  await openApp(page, storage);
  await openTab(page, '预设');
  await page.getByRole('button', { name: '曲目单' }).click();
  await page.getByRole('button', { name: '演出，3 首' }).click();
  await page.getByRole('button', { name: '播放曲目单' }).click();
  const strip = page.getByRole('region', { name: '曲目单' });
  await expect(strip).toHaveText('演出 · 1/3 · 快歌');
  await expect(tempoValue(page)).toHaveText('150');

  await recordShownBeats(page);
  await page.getByRole('button', { name: '开始练习' }).click();
  // Mid-bar: the rest of bar 2 must still be the fast song.
  await waitForBeat(page, 2, 2);
  await page.keyboard.press('PageDown');
  await expect(strip).toHaveText('演出 · 2/3 · 慢歌');
  await waitForBeat(page, 4, 2);
  // A pedal still turns the page when the tempo slider has the focus.
  await page.getByRole('slider', { name: '速度' }).focus();
  await page.keyboard.press('PageDown');
  await expect(strip).toHaveText('演出 · 3/3 · 中速');
  await waitForBeat(page, 6, 2);
  await page.getByRole('button', { name: '结束练习' }).click();

  const beats = await shownBeats(page);
  const at = (bar: number, beat: number) => {
    const shown = beats.find((s) => s.bar === bar && s.beat === beat);
    expect(shown, `beat ${bar}.${beat} shown`).toBeDefined();
    return shown!.at;
  };
  // Each bar is whole, in the meter of the song it belongs to, and no beat comes twice.
  for (const [bar, beatsPerBar] of [
    [2, 4],
    [3, 3],
    [4, 3],
    [5, 2],
  ]) {
    const numbers = beats.filter((s) => s.bar === bar).map((s) => s.beat);
    expect(Math.max(...numbers), `bar ${bar}`).toBe(beatsPerBar);
    expect(new Set(numbers).size, `bar ${bar}`).toBe(numbers.length);
  }

  const [fast, slow, mid] = songs.map((s) => intervalOf(s.bpm));
  // The bar the key was pressed in ends at its song's tempo; the next song's tempo starts at the bar line.
  expect(nearer(at(3, 1) - at(2, 4), fast, slow)).toBe(fast);
  expect(nearer(at(3, 2) - at(3, 1), fast, slow)).toBe(slow);
  expect(nearer(at(5, 1) - at(4, 3), slow, mid)).toBe(slow);
  expect(nearer(at(5, 2) - at(5, 1), slow, mid)).toBe(mid);
});
