/*
 * Follows a user's own presets from saving to deletion, and loads a stored list that has bad
 * entries. The checks compare two sides: what the page shows, and what lies in localStorage under
 * one key. The long test is a single chain in which each step builds on the preset the last one
 * left, so its steps cannot be reordered. The short test puts its list in storage before the app
 * opens and watches when the damaged value is copied aside.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, openTab, storedJsonText } from './fixtures/app';
import { tempoValue } from './fixtures/metronome-page';

const customKey = 'preset_custom_v1';

/**
 * The stored value is JSON text wrapped in a JSON string, hence two parses: the first yields the
 * inner text, the second the object. An absent key gives null. It reads once without retrying, so
 * wait for a visible sign of the save first.
 */
const storedPresets = (page: Page) =>
  page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : JSON.parse(JSON.parse(text));
  }, customKey);

/**
 * The bottom tab has the same label, so the search is confined to the category group.
 */
const ownChip = (page: Page) =>
  page.getByRole('group', { name: '预设分类' }).getByRole('button', { name: '我的' });
/**
 * Names in the order the grid shows them, read at once without waiting for the grid to change.
 */
const gridNames = (page: Page) => page.locator('.preset-grid .preset-card-name').allInnerTexts();

/**
 * Leaving out `note` keeps the field as it is, while an empty string clears it. The function does
 * not wait for the dialog to close, so it also serves the case where the name is refused.
 */
async function fillNameDialog(page: Page, name: string, note?: string) {
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('名称').fill(name);
  if (note !== undefined) await dialog.getByLabel('备注（可选）').fill(note);
  await dialog.getByRole('button', { name: /^(保存|创建)$/ }).click();
}

test('save on the metronome page, refuse a taken name, then rename, overwrite and delete with undo', async ({
  page,
}) => {
  await openApp(page);
  // 3/4-like accents and a faster tempo: what the preset must carry.
  await page.getByRole('button', { name: '加快' }).click();
  await page.getByRole('button', { name: '加快' }).click();
  // Index 1 is the second beat, which the stored pattern below holds as 'silent'.
  await page.locator('.home-accent-beat-button').nth(1).click();

  await page.getByRole('button', { name: '保存为预设' }).click();
  await fillNameDialog(page, '练习曲 A', '第二段慢一点');
  await expect(page.getByRole('status').filter({ hasText: '已保存为预设' })).toBeVisible();
  // toMatchObject ignores extra fields of an entry but not extra entries, so this also proves that
  // exactly one preset was stored.
  expect((await storedPresets(page)).presets).toMatchObject([
    {
      name: '练习曲 A',
      note: '第二段慢一点',
      bpm: 100,
      timeSignature: '4/4',
      subdivision: 'eighth',
      sound: 'muyu',
      accentPattern: ['strong', 'silent', 'silent', 'weak'],
    },
  ]);

  // The same name again stays in the dialog with the refusal.
  await page.getByRole('button', { name: '保存为预设' }).click();
  // The spaces around the name check that it is compared trimmed: ' 练习曲 A ' still counts as taken.
  await fillNameDialog(page, ' 练习曲 A ');
  await expect(page.getByRole('alert')).toHaveText('名称已存在');
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The refused save must not have written anything.
  expect((await storedPresets(page)).presets).toHaveLength(1);

  await openTab(page, '预设');
  await expect(ownChip(page)).toBeVisible();
  // "全部" shows the own preset after the sixteen built-in ones.
  const all = await gridNames(page);
  expect(all).toHaveLength(17);
  expect(all[16]).toBe('练习曲 A');

  await ownChip(page).click();
  expect(await gridNames(page)).toEqual(['练习曲 A']);
  // The card's accessible name goes on after the preset's name, so only its start is matched, up
  // to the full-width comma.
  await page.getByRole('button', { name: /^练习曲 A，/ }).click();
  await expect(page.getByText('练习曲 A  ·  我的')).toBeVisible();
  await expect(page.locator('.preset-hero-bpm')).toHaveText('100');
  await expect(page.getByText('强 · 静音 · 静音 · 弱')).toBeVisible();

  await page.getByRole('button', { name: '重命名' }).click();
  // The empty note removes the one given at creation; the stored note is checked further down.
  await fillNameDialog(page, '练习曲 B', '');
  await expect(page.getByText('练习曲 B  ·  我的')).toBeVisible();

  // Its heart is its own: a favourite own preset joins "收藏" after the built-in favourites.
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  // The message is awaited first because the storage read after it does not retry.
  await expect(page.getByRole('status').filter({ hasText: '已收藏' })).toBeVisible();
  expect((await storedPresets(page)).presets).toMatchObject([{ isFavorite: true }]);
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('group', { name: '预设分类' }).getByRole('button', { name: '收藏' }).click();
  expect(await gridNames(page)).toEqual(['练习曲 B']);
  await page.getByRole('button', { name: /^练习曲 B，/ }).click();

  // Overwrite with settings changed on the metronome page meanwhile (the tab frame stays below).
  await page.getByRole('button', { name: '返回' }).click();
  await openTab(page, '节拍器');
  // One step down takes the metronome from 100 to 99 while the preset still holds 100, so the two
  // can be told apart.
  await page.getByRole('button', { name: '减慢' }).click();
  await openTab(page, '预设');
  await page.getByRole('button', { name: /^练习曲 B，/ }).click();
  await page.getByRole('button', { name: '用当前设置覆盖' }).click();
  await expect(page.locator('.preset-hero-bpm')).toHaveText('99');
  await page.getByRole('button', { name: '撤销' }).click();
  await expect(page.locator('.preset-hero-bpm')).toHaveText('100');
  // Overwritten a second time after the undo, so that 99 is the value the deletion and its undo
  // have to carry.
  await page.getByRole('button', { name: '用当前设置覆盖' }).click();
  await expect(page.locator('.preset-hero-bpm')).toHaveText('99');
  expect((await storedPresets(page)).presets).toMatchObject([{ name: '练习曲 B', note: '', bpm: 99 }]);

  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByRole('heading', { name: '节拍预设' })).toBeVisible();
  await expect(page.locator('.snack-bar')).toContainText('已删除');
  // The favourites category is still selected, and its only entry has just gone.
  await expect(page.getByText('暂无收藏预设')).toBeVisible();
  expect((await storedPresets(page)).presets).toEqual([]);
  await page.getByRole('button', { name: '撤销' }).click();
  expect(await gridNames(page)).toEqual(['练习曲 B']);
  // Undo must bring back the preset as last overwritten, with 99, not as first saved with 100.
  expect((await storedPresets(page)).presets).toMatchObject([{ name: '练习曲 B', bpm: 99 }]);

  // Loaded from its detail page it brings its accents along, and survives a restart.
  await page.reload();
  await openTab(page, '预设');
  await ownChip(page).click();
  await page.getByRole('button', { name: /^练习曲 B，/ }).click();
  await page.getByRole('button', { name: '载入此节拍' }).click();
  await expect(tempoValue(page)).toHaveText('99');
  await expect(page.locator('.home-accent-beat-button').nth(2)).toHaveClass(/--silent/);
});

test('a damaged stored list keeps its good entries and shows them', async ({ page }) => {
  // It has neither a note nor a favourite mark, so an entry lacking both must still count as good.
  const good = {
    id: 'p-1',
    name: '好的',
    bpm: 72,
    timeSignature: '6/8',
    subdivision: 'triplet',
    sound: 'bell',
    accentPattern: ['strong', 'weak'],
  };
  // Two kinds of damage beside the good entry: a bpm that is text, and a number where an object
  // belongs.
  const stored = JSON.stringify({ version: 1, presets: [good, { ...good, id: 'p-2', bpm: 'x' }, 42] });
  await openApp(page, { [customKey]: storedJsonText(JSON.parse(stored)) });
  await openTab(page, '预设');
  await ownChip(page).click();
  expect(await gridNames(page)).toEqual(['好的']);
  const copyAside = () => page.evaluate((key) => localStorage.getItem(`${key}_unreadable`), customKey);
  // Reading and showing the list makes no copy; only a save does.
  expect(await copyAside()).toBeNull();

  // The first save keeps the good entry and copies the damaged value aside first.
  await page.getByRole('button', { name: '保存为预设' }).click();
  await fillNameDialog(page, '新的');
  await expect(page.getByRole('status').filter({ hasText: '已保存为预设' })).toBeVisible();
  // `stored` is the inner text, so stringifying it once more gives the wrapped form that
  // localStorage held. The copy must equal that value exactly, bad entries included.
  expect(await copyAside()).toBe(JSON.stringify(stored));
  // The kept entry stays ahead of the new one, and both damaged entries are gone from the list.
  expect((await storedPresets(page)).presets.map((p: { name: string }) => p.name)).toEqual(['好的', '新的']);
});
