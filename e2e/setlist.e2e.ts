/*
 * Walks one setlist through its whole life in the interface: creation, filling, reordering,
 * trimming, renaming, deletion and undo. Each step builds on the order the previous one left, from
 * Rock, Waltz, Jazz down to Jazz, Rock. The visible rows are checked along the way, and
 * localStorage is read after the rename, the deletion and the undo.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, openTab } from './fixtures/app';

/**
 * The stored value is JSON text wrapped in a JSON string, hence the two parses: the first yields a
 * string, the second the object with its setlists. A key that was never written reads as an empty
 * list.
 */
const storedSetlists = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('preset_setlists_v1');
    return text === null
      ? []
      : (JSON.parse(JSON.parse(text)).setlists as { name: string; entries: object[] }[]);
  });
/**
 * Reads the rows as they are now, without waiting for a change; where an update may lag, the
 * caller has to poll.
 */
const songNames = (page: Page) => page.locator('.setlist-song-name').allInnerTexts();

test('a setlist is created, filled, reordered by buttons and by drag, trimmed, renamed and deleted with undo', async ({
  page,
}) => {
  await openApp(page);
  await openTab(page, '预设');
  await page.getByRole('button', { name: '曲目单' }).click();
  await expect(page.getByText('还没有曲目单')).toBeVisible();
  await page.getByRole('button', { name: '新建曲目单' }).click();
  await page.getByRole('dialog').getByLabel('名称').fill('排练');
  await page.getByRole('dialog').getByRole('button', { name: '创建' }).click();
  await expect(page.getByRole('heading', { name: '排练' })).toBeVisible();

  await page.getByRole('button', { name: '添加预设' }).click();
  for (const name of ['Rock', 'Waltz', 'Jazz'])
    await page.getByRole('button', { name: `添加 ${name}` }).click();
  await page.getByRole('button', { name: '返回' }).click();
  expect(await songNames(page)).toEqual(['Rock', 'Waltz', 'Jazz']);

  // From the keyboard: focus stays on the moved row's control.
  await page.getByRole('button', { name: '下移 Rock' }).focus();
  await page.keyboard.press('Enter');
  expect(await songNames(page)).toEqual(['Waltz', 'Rock', 'Jazz']);
  await expect(page.getByRole('button', { name: '下移 Rock' })).toBeFocused();

  // Dragging Jazz's handle above the first row.
  const handle = page.locator('.setlist-song').nth(2).locator('.setlist-song-handle');
  const first = (await page.locator('.setlist-song').first().boundingBox())!;
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Moves in eight steps, so the page sees a run of pointer moves and not a single jump. The drop
  // point is 4 pixels below the top edge of the first row.
  await page.mouse.move(box.x + box.width / 2, first.y + 4, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => songNames(page)).toEqual(['Jazz', 'Waltz', 'Rock']);

  await page.getByRole('button', { name: '移除 Waltz' }).click();
  expect(await songNames(page)).toEqual(['Jazz', 'Rock']);
  await page.getByRole('button', { name: '重命名曲目单' }).click();
  await page.getByRole('dialog').getByLabel('名称').fill('周五演出');
  await page.getByRole('dialog').getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('heading', { name: '周五演出' })).toBeVisible();
  // The array must have exactly this one setlist with these two entries in order, but each object
  // may carry further fields, such as an id.
  expect(await storedSetlists(page)).toMatchObject([
    { name: '周五演出', entries: [{ builtIn: 'Jazz' }, { builtIn: 'Rock' }] },
  ]);

  await page.getByRole('button', { name: '删除曲目单' }).click();
  await expect(page.getByRole('heading', { name: '曲目单' })).toBeVisible();
  expect(await storedSetlists(page)).toEqual([]);
  await page.getByRole('button', { name: '撤销' }).click();
  await expect(page.getByRole('button', { name: '周五演出，2 首' })).toBeVisible();
  expect(await storedSetlists(page)).toHaveLength(1);
});
