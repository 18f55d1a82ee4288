import { expect, type Page, test } from '@playwright/test';
import { openApp, openTab } from './fixtures/app';
import { statusChip as chip, tempoValue } from './fixtures/metronome-page';

const announcer = (page: Page) => page.locator('.app-announcer');

test('Space starts, pauses and resumes a session, Escape ends it, and each change is announced', async ({
  page,
}) => {
  await openApp(page);
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: '暂停练习' })).toBeVisible();
  await expect(announcer(page)).toHaveText('练习中');
  await expect(chip(page)).toHaveAccessibleName(/\/4/);
  // Bars and beats go on, but the live region keeps the status.
  await expect(chip(page)).not.toHaveAccessibleName((await chip(page).getAttribute('aria-label'))!);
  await expect(announcer(page)).toHaveText('练习中');

  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: '继续练习' })).toBeVisible();
  await expect(announcer(page)).toHaveText('已暂停');
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: '暂停练习' })).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
  await expect(chip(page)).toHaveCount(0);
  await expect(announcer(page)).toHaveText('练习结束');
});

test('Shift+→ takes 120 to 130, the arrows step by one, and modified keys or other screens do nothing', async ({
  page,
}) => {
  await openApp(page, { metronome_tempo_bpm: '120' });
  await expect(tempoValue(page)).toHaveText('120');
  await page.keyboard.press('Shift+ArrowRight');
  await expect(tempoValue(page)).toHaveText('130');
  await expect(announcer(page)).toHaveText('130 BPM');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('metronome_tempo_bpm'))).toBe('130');

  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Shift+ArrowLeft');
  await expect(tempoValue(page)).toHaveText('118');

  // Browser and system shortcuts are not the page's.
  await page.keyboard.press('Control+ArrowRight');
  await page.keyboard.press('Alt+ArrowRight');
  await expect(tempoValue(page)).toHaveText('118');

  // A hidden tab takes no keys.
  await openTab(page, '预设');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Space');
  await openTab(page, '节拍器');
  await expect(tempoValue(page)).toHaveText('118');
  await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();

  // The focused slider keeps its own arrows: one step, not ten.
  await page.getByRole('slider', { name: '速度' }).focus();
  await page.keyboard.press('Shift+ArrowRight');
  await expect(tempoValue(page)).toHaveText('119');
});

test('an open picker takes the page keys away, and Escape closes it without a change', async ({ page }) => {
  await openApp(page, { metronome_tempo_bpm: '100' });
  await page.getByRole('button', { name: /^声音/ }).click();
  const picker = page.getByRole('dialog', { name: '选择声音' });
  await expect(picker).toBeVisible();

  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('t');
  await expect(picker).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect(tempoValue(page)).toHaveText('100');
  await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'TAP 测速' })).toHaveCount(0);
  // Focus went back to the card that opened the picker.
  await expect(page.getByRole('button', { name: /^声音/ })).toBeFocused();
});

test('Escape leaves a name dialog from its field, saving nothing', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '保存为预设' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').first().fill('练习曲 B');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('preset_custom_v1'))).toBeNull();
});

test('T opens tap tempo; Space taps (a held key once), Enter taps and then applies the tempo', async ({
  page,
}) => {
  await openApp(page, { metronome_tempo_bpm: '100' });
  await page.keyboard.press('t');
  await expect(page.getByRole('heading', { name: 'TAP 测速' })).toBeVisible();

  await page.keyboard.down('Space');
  await page.keyboard.down('Space');
  await page.keyboard.down('Space');
  await page.keyboard.up('Space');
  await expect(page.getByText('已点击 1 次')).toBeVisible();
  for (const key of ['Enter', 'Space', 'Enter']) {
    await page.waitForTimeout(500);
    await page.keyboard.press(key);
  }
  await expect(page.getByText('已点击 4 次')).toBeVisible();
  const apply = page.getByRole('button', { name: /^应用 \d+ BPM$/ });
  await expect(apply).toBeEnabled();
  const bpm = (await apply.innerText()).match(/\d+/)![0];
  await expect(announcer(page)).toHaveText(`${bpm} BPM`);

  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'TAP 测速' })).toHaveCount(0);
  await expect(tempoValue(page)).toHaveText(bpm);
});

test('a player pressing F or J for the lit lane as each beat shows passes level 1', async ({ page }) => {
  await openApp(page);
  await openTab(page, '训练');
  await page.exposeFunction('pressLaneKey', (key: string) => page.keyboard.press(key));
  await page.getByRole('button', { name: '开始训练' }).click();
  await expect(page.getByRole('progressbar', { name: '训练进度' })).toBeVisible();

  // Watches in the page, presses through the real keyboard: F for the strong lane, J for the weak one.
  await page.evaluate(() => {
    const press = (window as unknown as { pressLaneKey: (key: string) => Promise<void> }).pressLaneKey;
    let seen = 0;
    new MutationObserver(() => {
      const bar = document.querySelector('[role="progressbar"][aria-label="训练进度"]');
      const now = Number(bar?.getAttribute('aria-valuenow') ?? 0);
      const lit = document.querySelector('.training-run-lane[data-active="true"]');
      if (now <= seen || !lit) return;
      seen = now;
      void press(lit.classList.contains('training-run-lane--strong') ? 'f' : 'j');
    }).observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-valuenow', 'data-active'],
      childList: true,
    });
  });
  await expect(announcer(page)).toHaveText('点击准确', { timeout: 10_000 });

  await expect(page.getByRole('heading', { name: '训练详情' })).toBeVisible({ timeout: 30_000 });
  const accuracy = Number(
    (await page.locator('.training-result-accuracy-value').innerText()).replace('%', ''),
  );
  expect(accuracy).toBeGreaterThanOrEqual(80);
  await page.getByRole('button', { name: '返回训练' }).click();
  await expect(page.locator('.training-home-badge')).toHaveText('已完成');
});

test('a button reached with Tab keeps Space for itself; after a click with the mouse Space is the page key', async ({
  page,
}) => {
  await openApp(page, { metronome_tempo_bpm: '120' });
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: '减慢' })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(tempoValue(page)).toHaveText('119');
  await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();

  await page.getByRole('button', { name: '加快' }).click();
  await expect(tempoValue(page)).toHaveText('120');
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: '暂停练习' })).toBeVisible();
  await expect(tempoValue(page)).toHaveText('120');
});

test.describe('single-key shortcuts', () => {
  async function setSwitch(page: Page, on: boolean) {
    await openTab(page, '我的');
    await page.getByRole('button', { name: '关于我们' }).click();
    const toggle = page.getByRole('switch', { name: '单键快捷键' });
    if ((await toggle.getAttribute('aria-checked')) !== String(on)) await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', String(on));
    await page.getByRole('button', { name: '返回' }).click();
    await openTab(page, '节拍器');
  }

  test('turned off on the about page, T does nothing while Space still plays; the choice is kept', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: 'TAP 测速' })).toHaveAttribute('title', '快捷键：T');
    await setSwitch(page, false);
    expect(await page.evaluate(() => localStorage.getItem('keyboard_single_key_shortcuts'))).toBe('false');
    await page.keyboard.press('t');
    await expect(page.getByRole('heading', { name: 'TAP 测速' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'TAP 测速' })).not.toHaveAttribute('title', /T/);
    await page.keyboard.press('Space');
    await expect(page.getByRole('button', { name: '暂停练习' })).toBeVisible();
    await page.keyboard.press('Escape');

    await page.reload();
    await expect(page.getByRole('button', { name: '开始练习' })).toBeVisible();
    await page.keyboard.press('t');
    await expect(page.getByRole('heading', { name: 'TAP 测速' })).toHaveCount(0);
    await setSwitch(page, true);
    await page.keyboard.press('t');
    await expect(page.getByRole('heading', { name: 'TAP 测速' })).toBeVisible();
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true, isMobile: true });

    test('the about page leaves the keyboard card out', async ({ page }) => {
      await openApp(page);
      await openTab(page, '我的');
      await page.getByRole('button', { name: '关于我们' }).click();
      await expect(page.getByText('软件版本号：1.0.1')).toBeVisible();
      await expect(page.getByRole('heading', { name: '键盘快捷键' })).toHaveCount(0);
    });
  });
});
