import { expect, type Page, test } from '@playwright/test';
import { openApp, openTab, storedValue } from './fixtures/app';
import { tempoValue } from './fixtures/metronome-page';
import { setlistStorage, song } from './fixtures/setlist-songs';

type Action = 'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack';

interface Recorded {
  mediaHandlers: Partial<Record<Action, (() => void) | null>>;
  /** Media elements started with a MediaStream as their source, and whether the last is still playing. */
  streamPlays: HTMLMediaElement[];
}

// Catches the handlers as the app registers them, and every media element that plays a stream.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as Recorded;
    w.mediaHandlers = {};
    w.streamPlays = [];
    const session = navigator.mediaSession;
    const register = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      (w.mediaHandlers as Record<string, unknown>)[action] = handler;
      register(action, handler);
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.srcObject instanceof MediaStream) w.streamPlays.push(this);
      return play.call(this);
    };
  });
});

const press = (page: Page, action: Action) =>
  page.evaluate((a) => (window as unknown as Recorded).mediaHandlers[a]!(), action);

const handlerNames = (page: Page) =>
  page.evaluate(() =>
    Object.entries((window as unknown as Recorded).mediaHandlers)
      .filter(([, handler]) => handler)
      .map(([action]) => action)
      .sort(),
  );

const published = (page: Page) =>
  page.evaluate(() => {
    const { metadata, playbackState } = navigator.mediaSession;
    return {
      playbackState,
      title: metadata?.title ?? null,
      artist: metadata?.artist ?? null,
      artwork: metadata?.artwork.map((image) => new URL(image.src).pathname) ?? [],
    };
  });

const streamElement = (page: Page) =>
  page.evaluate(() => {
    const played = (window as unknown as Recorded).streamPlays;
    const last = played.at(-1);
    return { count: played.length, playing: last ? !last.paused : false };
  });

const setlistSongs = setlistStorage([song('p-a', '快歌', 150, '4/4', 4), song('p-b', '慢歌', 50, '4/4', 4)]);

test('a session is published while it exists, and play, pause and stop act as the practice and end buttons', async ({
  page,
}) => {
  await openApp(page);
  expect(await published(page)).toMatchObject({ title: null, playbackState: 'none' });
  await page.getByRole('button', { name: '开始练习' }).click();
  await expect(page.getByRole('button', { name: '暂停练习' })).toBeVisible();
  await expect
    .poll(() => published(page))
    .toEqual({
      playbackState: 'playing',
      title: 'Tovani节拍器',
      artist: '98 BPM · 4/4',
      artwork: ['/icons/icon-192.png', '/assets/images/ic_launcher.png'],
    });
  expect(await handlerNames(page)).toEqual(['pause', 'play', 'stop']);

  await press(page, 'pause');
  await expect(page.getByRole('button', { name: '继续练习' })).toBeVisible();
  expect((await published(page)).playbackState).toBe('paused');
  await press(page, 'play');
  await expect(page.getByRole('button', { name: '暂停练习' })).toBeVisible();
  expect((await published(page)).playbackState).toBe('playing');
  await page.getByRole('button', { name: '加快' }).click();
  await expect.poll(async () => (await published(page)).artist).toBe('99 BPM · 4/4');

  await press(page, 'stop');
  await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
  expect(await published(page)).toEqual({ playbackState: 'none', title: null, artist: null, artwork: [] });
  expect(await handlerNames(page)).toEqual([]);
  // Background play is off: the clicks go straight out, through no media element.
  expect((await streamElement(page)).count).toBe(0);
});

test('with background play on, a setlist is named and stepped from previous and next, through a media element', async ({
  page,
}) => {
  await openApp(page, { ...setlistSongs, metronome_play_in_background: storedValue(true) });
  await openTab(page, '预设');
  await page.getByRole('button', { name: '曲目单' }).click();
  await page.getByRole('button', { name: '演出，2 首' }).click();
  await page.getByRole('button', { name: '播放曲目单' }).click();
  await page.getByRole('button', { name: '开始练习' }).click();
  await expect.poll(async () => (await published(page)).artist).toBe('演出 · 1/2 · 快歌');
  expect(await handlerNames(page)).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'stop']);
  await expect.poll(() => streamElement(page)).toEqual({ count: 1, playing: true });

  await press(page, 'nexttrack');
  await expect.poll(async () => (await published(page)).artist).toBe('演出 · 2/2 · 慢歌');
  await expect(tempoValue(page)).toHaveText('50');
  await press(page, 'previoustrack');
  await expect.poll(async () => (await published(page)).artist).toBe('演出 · 1/2 · 快歌');

  await press(page, 'pause');
  await expect.poll(() => streamElement(page)).toEqual({ count: 1, playing: false });
  await press(page, 'play');
  await expect.poll(() => streamElement(page)).toEqual({ count: 2, playing: true });
  await press(page, 'stop');
  await expect.poll(() => streamElement(page)).toMatchObject({ playing: false });
});
