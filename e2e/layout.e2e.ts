import { expect, type Page, test } from '@playwright/test';
import { openApp, openTab, storedJsonText, storedValue } from './fixtures/app';
import { countdownCard, statusChip } from './fixtures/metronome-page';

interface Viewport {
  name: string;
  width: number;
  height: number;
  /** 200 % zoom: half the CSS pixels at twice the density. */
  scale?: number;
  /** The practice button is on screen without scrolling. */
  buttonInView: boolean;
  /** The metronome tab fits without scrolling. */
  noScroll?: boolean;
}

const viewports: Viewport[] = [
  { name: 'phone', width: 375, height: 812, buttonInView: true },
  { name: 'short phone', width: 320, height: 568, buttonInView: true },
  { name: 'small phone', width: 320, height: 480, buttonInView: false },
  { name: 'landscape phone', width: 812, height: 375, buttonInView: true },
  { name: 'small landscape phone', width: 667, height: 375, buttonInView: true },
  { name: 'tablet', width: 1024, height: 768, buttonInView: true, noScroll: true },
  { name: 'desktop', width: 1280, height: 800, buttonInView: true, noScroll: true },
  { name: '200 % zoom', width: 188, height: 406, scale: 2, buttonInView: false },
];

/**
 * What is wrong with the layout of the shown screen: elements reaching past the window's sides, cut text,
 * short labels broken over lines. Empty when all is well.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 24)}"`;
    const shown = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true }) && !element.closest('.visually-hidden');
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width)
      faults.push(`page scrolls sideways: ${document.documentElement.scrollWidth}`);
    for (const element of document.querySelectorAll('body *')) {
      if (!shown(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A row that scrolls sideways (the category chips) shows the rest of its content on a swipe.
      const inScroller = (() => {
        for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
          const overflow = getComputedStyle(up).overflowX;
          const sideways = up.scrollWidth > up.clientWidth && up.scrollHeight <= up.clientHeight;
          if ((overflow === 'auto' || overflow === 'scroll') && sideways) return true;
        }
        return false;
      })();
      if (!inScroller && (box.left < -0.5 || box.right > width + 0.5))
        faults.push(`outside the window: ${describe(element)} ${box.left}..${box.right}`);
      const style = getComputedStyle(element);
      if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1)
        faults.push(`cut: ${describe(element)}`);
    }
    // A label of a few characters never breaks: a break there is a box too narrow for it.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.parentElement?.textContent?.trim() ?? '';
      if (text.length < 2 || text.length > 8 || !shown(node.parentElement!)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      );
      if (lines.size > 1) faults.push(`broken over ${lines.size} lines: "${text}"`);
    }
    return faults;
  });
}

/** The element lies wholly inside the window and is not under the tab bar. */
async function expectOnScreen(page: Page, selector: string): Promise<void> {
  const geometry = await page.evaluate((s) => {
    const box = document.querySelector(s)!.getBoundingClientRect();
    const barElement = document.querySelector('.main-bottom-bar')!;
    // A pushed page covers the tab bar.
    if (!barElement.checkVisibility({ visibilityProperty: true }))
      return { box: box.toJSON(), bottom: innerHeight, left: 0 };
    const bar = barElement.getBoundingClientRect();
    const rail = bar.height > bar.width;
    return { box: box.toJSON(), bottom: rail ? innerHeight : bar.top, left: rail ? bar.right : 0 };
  }, selector);
  expect(geometry.box.top).toBeGreaterThanOrEqual(0);
  expect(geometry.box.left).toBeGreaterThanOrEqual(geometry.left);
  expect(geometry.box.bottom).toBeLessThanOrEqual(geometry.bottom);
}

/**
 * Where the page beneath shows through the top dialog or sheet: its panel's centre and its title's centre must
 * both hit the panel. Empty when the dialog lies above everything.
 */
function dialogCovers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const dialog = [...document.querySelectorAll('[role="dialog"]')].at(-1);
    if (!dialog) return ['no dialog'];
    const panel = dialog.querySelector('.picker-panel, .dialog-panel') ?? dialog;
    const title = panel.querySelector('h1, h2, h3');
    const misses: string[] = [];
    // Hit testing skips inert content, and the pages under a dialog are inert: lifted for the look, so the
    // hit is what is painted on top.
    const inert = [...document.querySelectorAll<HTMLElement>('[inert]')];
    for (const element of inert) element.inert = false;
    for (const [what, element] of [
      ['centre', panel],
      ['title', title],
    ] as const) {
      if (!element) {
        misses.push(`no ${what}`);
        continue;
      }
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !panel.contains(hit))
        misses.push(`${what} under ${hit?.tagName.toLowerCase()}.${[...(hit?.classList ?? [])].join('.')}`);
    }
    for (const element of inert) element.inert = true;
    return misses;
  });
}

const song = (id: string, name: string) => ({
  id,
  name,
  note: '',
  createdAt: 1,
  isFavorite: false,
  bpm: 120,
  timeSignature: '4/4',
  subdivision: 'quarter',
  sound: 'rim',
  accentPattern: ['strong', 'weak', 'weak', 'weak'],
});

/** Own presets in a setlist: the pages that only own items open (rename, setlists) have something to show. */
const ownItems = {
  preset_custom_v1: storedJsonText({
    version: 1,
    presets: [song('p-a', '练习曲 A'), song('p-b', '练习曲 B')],
  }),
  preset_setlists_v1: storedJsonText({
    version: 1,
    setlists: [{ id: 's-1', name: '演出', entries: [{ custom: 'p-a' }, { custom: 'p-b' }] }],
  }),
};

for (const viewport of viewports) {
  test.describe(`${viewport.name} (${viewport.width} × ${viewport.height})`, () => {
    test.use({
      viewport: { width: viewport.width, height: viewport.height },
      deviceScaleFactor: viewport.scale ?? 1,
    });

    test('the metronome tab fits: practice button, whole countdown, chip clear of the dial', async ({
      page,
    }) => {
      await openApp(page);
      // The card settles over a few layouts; the dial's picture follows them, so it ends drawn for the box it
      // has.
      await expect
        .poll(() =>
          page.evaluate(() =>
            [...document.querySelectorAll<HTMLElement>('.metronome-dial:has(svg)')].map((dial) => {
              const unit = Number.parseFloat(getComputedStyle(dial).getPropertyValue('--u'));
              const [, , width, height] = (dial.querySelector('svg')?.getAttribute('viewBox') ?? '0 0 0 0')
                .split(' ')
                .map(Number);
              return [
                Math.round(width * unit - dial.clientWidth),
                Math.round(height * unit - dial.clientHeight),
              ];
            }),
          ),
        )
        .toEqual([[0, 0]]);
      if (viewport.buttonInView) await expectOnScreen(page, '.home-practice-action-button');
      if (viewport.noScroll) {
        const tab = page.locator('.home-page');
        expect(await tab.evaluate((e) => e.scrollHeight - e.clientHeight)).toBeLessThanOrEqual(0);
      }
      expect(await layoutFaults(page)).toEqual([]);

      await page.getByRole('button', { name: '开始练习' }).click();
      await expect(countdownCard(page)).toHaveAccessibleName(/^计时 \d\d:\d\d$/);
      if (viewport.buttonInView) await expectOnScreen(page, '.home-practice-action-button');

      // A thousand bars take a quarter of an hour to play; the chip's widest texts are set in its place.
      await page.getByRole('button', { name: '暂停练习' }).click();
      const chip = statusChip(page);
      await expect(chip).toHaveAccessibleName(/^已暂停/);
      for (const text of ['第 1000 小节 · 4/4', '已暂停 · 第 1000 小节']) {
        await chip.evaluate((element, widest) => {
          element.lastChild!.textContent = widest;
        }, text);
        // The chip is fitted to its room once it has been laid out with the new text.
        await expect
          .poll(() => chip.evaluate((e) => e.scrollWidth <= e.clientWidth), { message: text })
          .toBe(true);
        const clearance = await chip.evaluate((element) => {
          const apex = document.querySelector('.metronome-dial path')!.getBoundingClientRect();
          const box = element.getBoundingClientRect();
          // A chip that ends above the apex is clear of it whatever its width.
          return box.bottom <= apex.top ? 1 : apex.left + apex.width / 2 - box.right;
        });
        expect(clearance, text).toBeGreaterThan(0);
      }
      expect(await layoutFaults(page)).toEqual([]);
    });

    test('every tab, picker and page stays inside the window', async ({ page }) => {
      await openApp(page);
      for (const card of ['计时', '声音', '细分', '拍号']) {
        await page.getByRole('button', { name: new RegExp(`^${card}`) }).click();
        await expect(page.locator('.picker-panel')).toBeVisible();
        expect(await layoutFaults(page), card).toEqual([]);
        // The panel stops short of the window's foot, its buttons a phone's size on any window.
        const sheet = await page.locator('.picker-panel').evaluate(async (panel) => {
          await Promise.all(panel.getAnimations().map((a) => a.finished));
          return {
            top: panel.getBoundingClientRect().top,
            room: innerHeight - panel.getBoundingClientRect().bottom,
            tallest: Math.max(
              ...[...panel.querySelectorAll('button')].map((b) => b.getBoundingClientRect().height),
            ),
          };
        });
        expect(sheet.top, card).toBeGreaterThanOrEqual(0);
        expect(sheet.room, card).toBeGreaterThan(4);
        expect(sheet.tallest, card).toBeLessThanOrEqual(72);
        await page.keyboard.press('Escape');
        await expect(page.locator('.picker-panel')).toHaveCount(0);
      }
      await page.getByRole('button', { name: 'TAP 测速' }).click();
      await expect(page.getByRole('heading', { name: 'TAP 测速' })).toBeVisible();
      if (viewport.buttonInView) await expectOnScreen(page, '.tap-button');
      expect(await layoutFaults(page), 'TAP 测速').toEqual([]);
      await page.goBack();
      for (const tab of ['预设', '训练', '我的']) {
        await page.getByRole('button', { name: tab, exact: true }).click();
        expect(await layoutFaults(page), tab).toEqual([]);
        if (tab !== '训练') continue;
        await page.getByRole('button', { name: /^第 1 关/ }).click();
        await expect(page.getByRole('heading', { name: '选择训练关卡' })).toBeVisible();
        expect(await layoutFaults(page), '选择训练关卡').toEqual([]);
        await page.goBack();
        for (const calibration of ['延迟校准', '麦克风校准']) {
          await page.getByRole('button', { name: new RegExp(`^${calibration}`) }).click();
          await expect(page.getByRole('heading', { name: calibration })).toBeVisible();
          expect(await layoutFaults(page), calibration).toEqual([]);
          await page.goBack();
        }
      }
      for (const entry of ['练习统计', '音色设置', '关于我们', '意见反馈/举报入口']) {
        await page.getByRole('button', { name: entry }).click();
        await expect(page.locator('.route-layer')).toHaveCount(2);
        expect(await layoutFaults(page), entry).toEqual([]);
        await page.goBack();
        await expect(page.locator('.route-layer')).toHaveCount(1);
      }
    });

    test('the preset pages, setlists and a playing setlist stay inside the window', async ({ page }) => {
      await openApp(page, ownItems);
      await openTab(page, '预设');
      await page.getByRole('group', { name: '预设分类' }).getByRole('button', { name: '我的' }).click();
      await page.getByRole('button', { name: /^练习曲 A，/ }).click();
      await expect(page.getByRole('heading', { name: '节拍详情' })).toBeVisible();
      expect(await layoutFaults(page), '节拍详情').toEqual([]);
      await page.goBack();
      await page.getByRole('button', { name: '曲目单' }).click();
      await expect(page.getByRole('heading', { name: '曲目单' })).toBeVisible();
      expect(await layoutFaults(page), '曲目单').toEqual([]);
      await page.getByRole('button', { name: '演出，2 首' }).click();
      await expect(page.getByRole('button', { name: '播放曲目单' })).toBeVisible();
      expect(await layoutFaults(page), '演出').toEqual([]);
      await page.getByRole('button', { name: '添加预设' }).click();
      await expect(page.getByRole('heading', { name: '添加预设' })).toBeVisible();
      expect(await layoutFaults(page), '添加预设').toEqual([]);
      await page.goBack();
      await page.getByRole('button', { name: '播放曲目单' }).click();
      const strip = page.getByRole('region', { name: '曲目单' });
      await expect(strip).toBeVisible();
      expect(await layoutFaults(page), 'playing setlist').toEqual([]);
      if (viewport.buttonInView) {
        await expectOnScreen(page, '.home-setlist-strip');
        await expectOnScreen(page, '.home-practice-action-button');
      }
      // The trainers' sheets, over the metronome tab that now shows the strip.
      for (const tool of ['渐速练习', '静音练习']) {
        await page.getByRole('button', { name: new RegExp(`^${tool}，`) }).click();
        await expect(page.getByRole('dialog', { name: tool })).toBeVisible();
        expect(await layoutFaults(page), tool).toEqual([]);
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
    });

    test('every dialog and sheet lies above the page it opens over', async ({ page }) => {
      await openApp(page, ownItems);
      const expectOnTop = async (name: string | RegExp) => {
        await expect(page.getByRole('dialog', { name })).toBeVisible();
        // The panel slides in; its place is settled once its animation is done.
        await page
          .getByRole('dialog', { name })
          .evaluate((d) => Promise.all(d.getAnimations({ subtree: true }).map((a) => a.finished)));
        expect(await dialogCovers(page), String(name)).toEqual([]);
      };
      const close = async () => {
        const cancel = page.getByRole('dialog').getByRole('button', { name: '取消' });
        // A name dialog's field keeps Escape for itself.
        if (await cancel.count()) await cancel.click();
        else await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
      };
      for (const [card, title] of [
        ['计时', '选择练习时长'],
        ['声音', /声音|音色/],
        ['细分', /细分/],
        ['拍号', /拍号/],
      ] as const) {
        await page.getByRole('button', { name: new RegExp(`^${card}`) }).click();
        await expectOnTop(title);
        await close();
      }
      await page.getByRole('button', { name: /^渐速练习，/ }).click();
      await expectOnTop('渐速练习');
      await close();

      await openTab(page, '预设');
      // Scrolled, so the pinned strip is stuck over the cards when the dialog opens.
      await page.locator('.main-tab:not([hidden]) .screen-body').evaluate((e) => e.scrollTo(0, 120));
      await page.getByRole('button', { name: '保存为预设' }).click();
      await expectOnTop('保存为预设');
      await close();
      await page.getByRole('group', { name: '预设分类' }).getByRole('button', { name: '我的' }).click();
      await page.getByRole('button', { name: /^练习曲 A，/ }).click();
      await page.getByRole('button', { name: '重命名' }).click();
      await expectOnTop('重命名');
      await close();
      await page.goBack();
      await page.getByRole('button', { name: '曲目单' }).click();
      await page.getByRole('button', { name: '新建曲目单' }).click();
      await expectOnTop('新建曲目单');
      await close();
      await page.getByRole('button', { name: '演出，2 首' }).click();
      await page.getByRole('button', { name: '重命名曲目单' }).click();
      await expectOnTop('重命名曲目单');
      await close();
    });

    test('the training screens stay inside the window, start button and lanes on screen', async ({
      page,
    }) => {
      await openApp(page);
      await openTab(page, '训练');
      if (viewport.buttonInView) await expectOnScreen(page, '.training-home-start');
      expect(await layoutFaults(page), 'training home').toEqual([]);
      await page.getByRole('button', { name: '开始训练' }).click();
      await expect(page.getByRole('progressbar', { name: '训练进度' })).toBeVisible();
      expect(await layoutFaults(page), 'running').toEqual([]);
      // The lanes' diamonds keep the shape they have on a phone, never flattened by a wide stage.
      const shapes = await page
        .locator('.training-run-guide polygon')
        .evaluateAll((diamonds) =>
          diamonds.map((d) => d.getBoundingClientRect()).map((box) => box.width / box.height),
        );
      expect(shapes).toHaveLength(2);
      for (const ratio of shapes) expect(ratio).toBeGreaterThan(0.7);
      for (const ratio of shapes) expect(ratio).toBeLessThan(1.05);
      await expect(page.getByRole('heading', { name: '训练详情' })).toBeVisible({ timeout: 45_000 });
      expect(await layoutFaults(page), 'result').toEqual([]);
    });
  });
}

test('with two rows of accents for a 16/16 bar the dial shortens, so the practice button still shows', async ({
  page,
}) => {
  await openApp(page, { metronome_time_signature: storedValue('16/16') });
  await expect(page.locator('.home-accent-beat-button')).toHaveCount(16);
  await expectOnScreen(page, '.home-practice-action-button');
  expect(await layoutFaults(page)).toEqual([]);
});
