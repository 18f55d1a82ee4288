import { expect, type Page, test } from '@playwright/test';
import { seedStorage, tabButton } from './fixtures/app';

const controlRoles = new Set([
  'button',
  'link',
  'switch',
  'slider',
  'checkbox',
  'radio',
  'tab',
  'menuitem',
  'textbox',
  'combobox',
]);

interface AXValue {
  value?: unknown;
}
interface AXNode {
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
  backendDOMNodeId?: number;
}

/** Every control the accessibility tree exposes, with what it is called and, for sliders, its range. */
async function exposedControls(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  const controls = [];
  for (const node of nodes) {
    const role = String(node.role?.value ?? '');
    if (node.ignored || !controlRoles.has(role)) continue;
    const property = (name: string) => node.properties?.find((p) => p.name === name)?.value.value;
    const { outerHTML } = (await cdp.send('DOM.getOuterHTML', { backendNodeId: node.backendDOMNodeId })) as {
      outerHTML: string;
    };
    controls.push({
      role,
      name: String(node.name?.value ?? '').trim(),
      range: role === 'slider' ? [property('valuemin'), property('valuemax')] : undefined,
      html: outerHTML.slice(0, 160),
    });
  }
  await cdp.detach();
  return controls;
}

async function start(page: Page, consented = true) {
  await seedStorage(page, {}, { consented });
  await page.goto('/');
}

async function openMetronome(page: Page) {
  await start(page);
  await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
}

async function openProfileItem(page: Page, item: string, heading = item) {
  await start(page);
  await tabButton(page, '我的').click();
  await page.getByRole('button', { name: item }).click();
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

async function openTrainingHome(page: Page) {
  await start(page);
  await tabButton(page, '训练').click();
  await expect(page.getByRole('button', { name: '开始训练' })).toBeVisible();
}

async function openPicker(page: Page, card: string, title: string) {
  await openMetronome(page);
  await page.getByRole('button', { name: new RegExp(`^${card}`) }).click();
  await expect(page.getByRole('dialog', { name: title })).toBeVisible();
}

const screens: [string, (page: Page) => Promise<void>][] = [
  [
    'consent dialog',
    async (page) => {
      await start(page, false);
      await expect(page.getByRole('dialog', { name: '隐私保护说明' })).toBeVisible();
    },
  ],
  ['metronome', openMetronome],
  [
    'metronome during a session',
    async (page) => {
      await openMetronome(page);
      await page.getByRole('button', { name: '开始练习' }).click();
      await expect(page.getByRole('button', { name: '结束练习' })).toBeVisible();
    },
  ],
  ['sound picker', (page) => openPicker(page, '声音', '选择声音')],
  ['subdivision picker', (page) => openPicker(page, '细分', '选择节拍细分')],
  ['duration picker', (page) => openPicker(page, '计时', '选择练习时长')],
  [
    'tap tempo',
    async (page) => {
      await openMetronome(page);
      await page.getByRole('button', { name: 'TAP 测速' }).click();
      await expect(page.getByRole('heading', { name: 'TAP 测速' })).toBeVisible();
    },
  ],
  [
    'presets',
    async (page) => {
      await start(page);
      await tabButton(page, '预设').click();
      await expect(page.getByRole('heading', { name: '节拍预设' })).toBeVisible();
    },
  ],
  [
    'preset detail',
    async (page) => {
      await start(page);
      await tabButton(page, '预设').click();
      await page.getByRole('button', { name: /^Rock，/ }).click();
      await expect(page.getByRole('heading', { name: '节拍详情' })).toBeVisible();
    },
  ],
  ['training home', openTrainingHome],
  [
    'training level picker',
    async (page) => {
      await openTrainingHome(page);
      await page.getByText('点击选择关卡').click();
      await expect(page.getByRole('heading', { name: '选择训练关卡' })).toBeVisible();
    },
  ],
  [
    'latency calibration',
    async (page) => {
      await openTrainingHome(page);
      await page.getByRole('button', { name: /^延迟校准/ }).click();
      await expect(page.getByRole('heading', { name: '延迟校准' })).toBeVisible();
    },
  ],
  [
    'training run',
    async (page) => {
      await openTrainingHome(page);
      await page.getByRole('button', { name: '开始训练' }).click();
      await expect(page.getByRole('progressbar', { name: '训练进度' })).toBeVisible();
    },
  ],
  [
    'training result',
    async (page) => {
      await openTrainingHome(page);
      await page.getByRole('button', { name: '开始训练' }).click();
      await expect(page.getByRole('heading', { name: '训练详情' })).toBeVisible({ timeout: 40_000 });
    },
  ],
  [
    'profile',
    async (page) => {
      await start(page);
      await tabButton(page, '我的').click();
      await expect(page.getByRole('button', { name: '音色设置' })).toBeVisible();
    },
  ],
  ['statistics', (page) => openProfileItem(page, '练习统计')],
  ['sound settings', (page) => openProfileItem(page, '音色设置')],
  ['about', (page) => openProfileItem(page, '关于我们')],
  ['feedback', (page) => openProfileItem(page, '意见反馈/举报入口')],
  ['privacy policy', (page) => openProfileItem(page, '隐私政策')],
  ['user agreement', (page) => openProfileItem(page, '用户协议')],
];

for (const [screen, open] of screens) {
  test(`every control of the ${screen} has a name, and every slider a range`, async ({ page }) => {
    await open(page);
    const controls = await exposedControls(page);
    expect(controls.length).toBeGreaterThan(0);
    expect(controls.filter((c) => c.name === '')).toEqual([]);
    for (const slider of controls.filter((c) => c.role === 'slider'))
      expect(slider.range, slider.html).toEqual([expect.any(Number), expect.any(Number)]);
  });
}

/** Presses Tab (or Shift+Tab) `count` times and reports whether focus stayed inside `dialog` each time. */
async function tabAround(page: Page, dialogName: string, key: string, count: number) {
  const inside: boolean[] = [];
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    inside.push(
      await page.evaluate(
        (name) => !!document.activeElement?.closest(`[role="dialog"][aria-label="${name}"]`),
        dialogName,
      ),
    );
    names.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
      }),
    );
  }
  return { inside, names };
}

test('Tab and Shift+Tab cycle inside the consent dialog and never reach the page below', async ({ page }) => {
  await start(page, false);
  await expect(page.getByRole('dialog', { name: '隐私保护说明' })).toBeVisible();
  const forward = await tabAround(page, '隐私保护说明', 'Tab', 8);
  expect(forward.inside.every(Boolean)).toBe(true);
  // Four buttons: after four steps focus is back where it was.
  expect(forward.names.slice(4)).toEqual(forward.names.slice(0, 4));
  expect(new Set(forward.names)).toEqual(new Set(['《用户协议》', '《隐私政策》', '不同意', '同意并继续']));
  const backward = await tabAround(page, '隐私保护说明', 'Shift+Tab', 5);
  expect(backward.inside.every(Boolean)).toBe(true);
  const [a, b, c, d] = forward.names;
  expect(backward.names).toEqual([c, b, a, d, c]);
});

test('focus stays inside an open picker, starts on its close button and returns to the card', async ({
  page,
}) => {
  await openPicker(page, '细分', '选择节拍细分');
  await expect(page.getByRole('button', { name: '关闭', exact: true })).toBeFocused();
  // The close button, five choices, the swing slider with its two marks and the beat-by-beat switch; the
  // barrier is for pointers only.
  const forward = await tabAround(page, '选择节拍细分', 'Tab', 20);
  expect(forward.inside.every(Boolean)).toBe(true);
  expect(forward.names.slice(10)).toEqual(forward.names.slice(0, 10));
  const backward = await tabAround(page, '选择节拍细分', 'Shift+Tab', 11);
  expect(backward.inside.every(Boolean)).toBe(true);
  const cycle = forward.names.slice(0, 10);
  expect(backward.names).toEqual([8, 7, 6, 5, 4, 3, 2, 1, 0, 9, 8].map((i) => cycle[i]));

  await page.getByRole('button', { name: '关闭', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^细分/ })).toBeFocused();
});

test('the volume tracks are sliders the arrow keys move, and a key change is saved', async ({ page }) => {
  await openProfileItem(page, '音色设置');
  const strong = page.getByRole('slider', { name: '强拍音量' });
  await expect(strong).toHaveAttribute('aria-valuetext', '78%');
  await strong.focus();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(strong).toHaveAttribute('aria-valuetext', '80%');
  await expect(page.getByText('80%', { exact: true })).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('metronome_strong_volume'))).toBe('0.8');
  await expect(page.getByRole('switch', { name: '视觉闪光' })).toHaveAttribute('aria-checked', 'false');
});

test('reduced motion stops the picker from sliding in', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openPicker(page, '声音', '选择声音');
  const animation = await page.locator('.picker-panel').evaluate((el) => getComputedStyle(el).animationName);
  expect(animation).toBe('none');
});
