import { expect, test } from '@playwright/test';
import type { Page } from 'puppeteer-core';
import { storedValue } from './fixtures/app';
import { type HideablePage, openHideablePage, startPractice } from './fixtures/hideable-page';

// Hidden and frozen for real, in a tab of its own browser (see the fixture): each test drives one.
let tab: HideablePage;

test.afterEach(async () => {
  await tab?.close();
});

async function open(baseURL: string | undefined, playInBackground: boolean): Promise<Page> {
  tab = await openHideablePage(baseURL!, {
    metronome_tempo_bpm: storedValue(200),
    metronome_play_in_background: storedValue(playInBackground),
  });
  await startPractice(tab);
  await countBeats(tab.page);
  return tab.page;
}

/** Counts each beat the metronome card shows, from now on, by the status chip's name. */
async function countBeats(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { beatsShown: number };
    w.beatsShown = 0;
    const card = document.querySelector('.home-metronome-card')!;
    let last = '';
    new MutationObserver(() => {
      const text = card.querySelector('.home-running-status-chip')?.getAttribute('aria-label') ?? '';
      if (text !== last && text.endsWith('/4')) w.beatsShown++;
      last = text;
    }).observe(card, { subtree: true, childList: true, attributeFilter: ['aria-label'] });
  });
}

const beatsShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { beatsShown: number }).beatsShown);

/** Seconds of practice the countdown shows as done, from its "计时 09:54". */
const practisedSeconds = (page: Page) =>
  page.evaluate(() => {
    const match = document
      .querySelector('.home-quick-setting-card')
      ?.getAttribute('aria-label')
      ?.match(/^计时 (\d+):(\d{2})$/);
    return match ? 600 - Number(match[1]) * 60 - Number(match[2]) : null;
  });

const statusChipName = (page: Page) =>
  page.evaluate(() => document.querySelector('.home-running-status-chip')?.getAttribute('aria-label'));

const practiceButton = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('.home-metronome-card button')]
        .map((b) => b.textContent ?? '')
        .find((text) => text.includes('练习') && !text.includes('结束')) ?? null,
  );

const toastText = (page: Page) =>
  page.evaluate(() => document.querySelector('.light-toast')?.textContent ?? null);

const recordedToday = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('practice_stats_daily_v1');
    if (!text) return 0;
    const days = JSON.parse(JSON.parse(text)) as Record<string, { activeDurationMilliseconds?: number }>;
    return Object.values(days).reduce((sum, day) => sum + (day.activeDurationMilliseconds ?? 0), 0);
  });

test.describe('background play in a really hidden tab', () => {
  test('on: the clicks go on while the tab is hidden and the practice time counts', async ({ baseURL }) => {
    const page = await open(baseURL, true);
    const before = (await practisedSeconds(page)) ?? 0;
    await tab.hide();
    const hiddenAt = await beatsShown(page);
    // 200 BPM: ten beats are three seconds of practice.
    await tab.waitUntil(
      (from) => (window as unknown as { beatsShown: number }).beatsShown >= from + 10,
      hiddenAt,
    );
    expect(await page.evaluate(() => document.visibilityState)).toBe('hidden');
    expect(await practiceButton(page)).toContain('暂停练习');
    await tab.show();
    await expect.poll(() => practisedSeconds(page)).toBeGreaterThanOrEqual(before + 2);
    expect(await practiceButton(page)).toContain('暂停练习');
    expect(await toastText(page)).toBeNull();
  });

  test('off: hiding the tab pauses the session, which stays paused when it is shown', async ({ baseURL }) => {
    const page = await open(baseURL, false);
    await tab.hide();
    await expect.poll(() => practiceButton(page)).toContain('继续练习');
    const paused = await practisedSeconds(page);
    const beats = await beatsShown(page);
    await tab.show();
    expect(await practiceButton(page)).toContain('继续练习');
    await expect.poll(() => statusChipName(page)).toMatch(/^已暂停/);
    expect(await practisedSeconds(page)).toBe(paused);
    expect(await beatsShown(page)).toBe(beats);
  });

  test('on: a tab the browser freezes pauses with its time recorded, and says so once on return', async ({
    baseURL,
  }) => {
    const page = await open(baseURL, true);
    await tab.hide();
    const hiddenAt = await beatsShown(page);
    await tab.waitUntil(
      (from) => (window as unknown as { beatsShown: number }).beatsShown >= from + 4,
      hiddenAt,
    );
    await tab.freeze();
    await tab.unfreeze();
    await tab.show();
    await expect.poll(() => toastText(page)).toBe('后台播放被系统中断');
    expect(await practiceButton(page)).toContain('继续练习');
    expect(await recordedToday(page)).toBeGreaterThan(1000);
    // Once: the next return says nothing.
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBeNull();
    await tab.hide();
    await tab.show();
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await toastText(page)).toBeNull();
  });

  test('on: a training run still pauses while the tab is hidden', async ({ baseURL }) => {
    tab = await openHideablePage(baseURL!, { metronome_play_in_background: storedValue(true) });
    const { page } = tab;
    await page.locator('::-p-aria([name="训练"][role="button"])').click();
    await page.locator('::-p-aria([name="开始训练"][role="button"])').click();
    await page.locator('::-p-aria([name="暂停训练"][role="button"])').wait();
    await tab.hide();
    await expect
      .poll(() => page.evaluate(() => document.body.textContent?.includes('训练已暂停')))
      .toBe(true);
  });
});
