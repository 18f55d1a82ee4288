/*
 * Tests the preset tab: favouriting, filtering, and loading or starting a preset on the metronome.
 * Each test begins with a freshly opened preset list, and the helpers lead from there to a detail
 * page and back. Results are checked twice over, in what the page shows and in the strings kept in
 * `localStorage`. The order of the grid is the subtle part, since it follows the toggles made so
 * far and is rebuilt from the catalogue after a reload.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, openTab } from './fixtures/app';
import { tempoValue } from './fixtures/metronome-page';

/**
 * Gives null as long as no favourite has been written.
 */
const storedFavorites = (page: Page) =>
  page.evaluate(() => localStorage.getItem('metronome_preset_favorites'));
// Stored in the order of the list the toggle built, before its re-sort: compared as a set.
const storedFavoriteSet = async (page: Page) =>
  (JSON.parse((await storedFavorites(page))!) as string[]).sort();
/**
 * Raw strings as stored, so text values still carry their JSON quotes.
 */
const storedSettings = (page: Page) =>
  page.evaluate(() =>
    ['metronome_tempo_bpm', 'metronome_time_signature', 'metronome_subdivision', 'metronome_sound'].map(
      (key) => localStorage.getItem(key),
    ),
  );
/**
 * `allInnerTexts` takes the names as they are now, without waiting. Callers must know that the
 * grid has been updated.
 */
const gridNames = (page: Page) => page.locator('.preset-grid .preset-card-name').allInnerTexts();

async function openPresetTab(page: Page) {
  await openApp(page);
  await openTab(page, '预设');
  await expect(page.getByRole('heading', { name: '节拍预设' })).toBeVisible();
}

async function openDetail(page: Page, name: string) {
  // The comma after the name makes it match in full, as in "Rock，128 BPM，4/4，已收藏". The name enters
  // the pattern unescaped, so one with special characters would need escaping.
  await page.getByRole('button', { name: new RegExp(`^${name}，`) }).click();
  await expect(page.getByRole('heading', { name: '节拍详情' })).toBeVisible();
}

async function toggleHeartAndReturn(page: Page, name: string, toast: string) {
  await openDetail(page, name);
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  // The two messages cannot be mistaken for each other: "已取消收藏" does not contain "已收藏".
  await expect(page.getByRole('status').filter({ hasText: toast })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // Waiting for the list heading is what lets callers read the grid straight after this returns.
  await expect(page.getByRole('heading', { name: '节拍预设' })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await openPresetTab(page);
});

test('favouriting on the detail page turns the heart at once and puts the card first in the grid', async ({
  page,
}) => {
  await openDetail(page, 'Rock');
  await expect(page.getByText('Rock  ·  鼓点')).toBeVisible();
  // `exact` is needed because other names, such as a favourite card's "已收藏", contain the same
  // word.
  const heart = page.getByRole('button', { name: '收藏', exact: true });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  const toast = page.getByRole('status').filter({ hasText: '已收藏' });
  await expect(toast).toBeVisible();
  expect(await storedFavorites(page)).toBe('["Rock"]');
  const [toastBox, heartBox] = [(await toast.boundingBox())!, (await heart.boundingBox())!];
  // The toast must not cover the heart: it starts below the heart's lower edge or ends above its
  // upper one.
  expect(toastBox.y > heartBox.y + heartBox.height || toastBox.y + toastBox.height < heartBox.y).toBe(true);

  await page.getByRole('button', { name: '返回' }).click();
  const first = page.locator('.preset-grid .preset-card').first();
  await expect(first).toHaveAccessibleName('Rock，128 BPM，4/4，已收藏');
  await expect(first).toHaveClass(/preset-card--favorite/);

  // Opened again, the detail page starts from the browser's flag.
  await openDetail(page, 'Rock');
  await expect(page.getByRole('button', { name: '收藏', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('the order sticks across toggles: the latest favourite on top, an unfavourited one behind the rest', async ({
  page,
}) => {
  await toggleHeartAndReturn(page, 'Largo', '已收藏');
  await toggleHeartAndReturn(page, 'Jazz', '已收藏');
  // Newest favourite first; Allegro leads the cards that are not favourites.
  expect((await gridNames(page)).slice(0, 3)).toEqual(['Jazz', 'Largo', 'Allegro']);

  await toggleHeartAndReturn(page, 'Funk', '已收藏');
  expect((await gridNames(page)).slice(0, 4)).toEqual(['Funk', 'Jazz', 'Largo', 'Allegro']);
  expect(await storedFavoriteSet(page)).toEqual(['Funk', 'Jazz', 'Largo']);

  await toggleHeartAndReturn(page, 'Jazz', '已取消收藏');
  // Jazz falls behind the remaining favourites Funk and Largo but stays ahead of Allegro, which
  // was never one.
  expect((await gridNames(page)).slice(0, 4)).toEqual(['Funk', 'Largo', 'Jazz', 'Allegro']);
  expect(await storedFavoriteSet(page)).toEqual(['Funk', 'Largo']);

  // Back on the list, this name belongs to the filter chip, not to the heart.
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  expect(await gridNames(page)).toEqual(['Funk', 'Largo']);

  // A new browser starts again from the catalogue, with the stored favourites first.
  await page.reload();
  await openTab(page, '预设');
  // Funk stood on top before the reload; in catalogue order Largo precedes it again.
  expect((await gridNames(page)).slice(0, 3)).toEqual(['Largo', 'Funk', 'Allegro']);
});

test('the chips filter the grid, and "收藏" without favourites shows the empty card', async ({ page }) => {
  await page.getByRole('button', { name: '练琴' }).click();
  expect(await gridNames(page)).toEqual(['Andante', 'Practice', 'Largo', 'Warm-up']);
  await page.getByRole('button', { name: '鼓点' }).click();
  expect(await gridNames(page)).toHaveLength(7);
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByText('暂无收藏预设')).toBeVisible();
  await expect(page.getByText('根据最近练习，建议 104 BPM 热身')).toBeVisible();
  // With nothing to show the grid is absent, not merely empty.
  await expect(page.locator('.preset-grid')).toHaveCount(0);
  await page.getByRole('button', { name: '全部' }).click();
  expect(await gridNames(page)).toHaveLength(16);
});

test('"载入此节拍" on Waltz shows the metronome tab with its settings, not running', async ({ page }) => {
  await openDetail(page, 'Waltz');
  // The detail page uses longer labels than the metronome: "经典木鱼" here is "木鱼" there, and "八分音符"
  // becomes "八分".
  await expect(page.getByText('经典木鱼')).toBeVisible();
  await expect(page.getByText('八分音符')).toBeVisible();
  await page.getByRole('button', { name: '载入此节拍' }).click();

  await expect(page.getByRole('button', { name: '节拍器' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('heading', { name: '节拍详情' })).toHaveCount(0);
  // Without `exact`, any text containing these digits would match as well.
  await expect(page.getByText('90', { exact: true })).toBeVisible();
  await expect(page.getByText('木鱼', { exact: true })).toBeVisible();
  await expect(page.getByText('八分', { exact: true })).toBeVisible();
  // The start button is offered while no session runs, so seeing it proves that loading did not
  // start one.
  await expect(page.getByRole('button', { name: /开始练习/ })).toBeVisible();
  // The tempo is a bare number, the other three are quoted JSON strings.
  await expect.poll(() => storedSettings(page)).toEqual(['90', '"3/4"', '"eighth"', '"muyu"']);
});

test('the recommendation card loads its 104 BPM warm-up as "载入此节拍" does', async ({ page }) => {
  // The card opens no detail page: one click applies the settings and changes the tab.
  await page.getByRole('button', { name: /智能推荐/ }).click();
  await expect(page.getByRole('button', { name: '节拍器' })).toHaveAttribute('aria-current', 'page');
  await expect(tempoValue(page)).toHaveText('104');
  await expect(page.getByRole('button', { name: /开始练习/ })).toBeVisible();
  await expect.poll(() => storedSettings(page)).toEqual(['104', '"4/4"', '"quarter"', '"muyu"']);
});

test('"开始训练" on Rock shows the metronome running at 128 BPM', async ({ page }) => {
  await openDetail(page, 'Rock');
  await page.getByRole('button', { name: '开始训练' }).click();

  await expect(page.getByRole('button', { name: '节拍器' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText('128', { exact: true })).toBeVisible();
  // A pause button in place of the start button means that the session is already running.
  await expect(page.getByRole('button', { name: /暂停练习/ })).toBeVisible();
  await expect(page.getByRole('timer', { name: /第 \d+ 小节 · 第 \d+ 拍/ })).toBeVisible();
});
