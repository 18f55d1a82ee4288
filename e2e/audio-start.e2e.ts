import { expect, type Page, test } from '@playwright/test';
import { openApp, openTab } from './fixtures/app';
import { statusChip as chip } from './fixtures/metronome-page';

interface AudioGate {
  /** Lets every waiting and later start of a context through. */
  release(): void;
  /** Fails every waiting and later start, as a refused autoplay would. */
  refuse(): void;
  /** Holds later starts again, until the next release or refusal. */
  hold(): void;
  /** How many times a context was put to sleep. */
  readonly suspensions: number;
}

/**
 * Every audio context of the page starts asleep, as on a device that is slow to start its output, and runs
 * only when the test lets it. The real resume() does the rest.
 */
async function gateAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Base = AudioContext;
    const { resume, suspend } = Base.prototype;
    const waiting: { context: AudioContext; settle: (refused: boolean) => void }[] = [];
    let mode: 'hold' | 'release' | 'refuse' = 'hold';
    const refusal = () => new DOMException('refused', 'NotAllowedError');
    const settleAll = () => {
      for (const { settle } of waiting.splice(0)) settle(mode === 'refuse');
    };
    const gate = {
      suspensions: 0,
      release() {
        mode = 'release';
        settleAll();
      },
      refuse() {
        mode = 'refuse';
        settleAll();
      },
      hold() {
        mode = 'hold';
      },
    };
    Base.prototype.resume = function (this: AudioContext) {
      if (mode === 'release') return resume.call(this);
      if (mode === 'refuse') return Promise.reject(refusal());
      return new Promise<void>((resolve, reject) => {
        waiting.push({
          context: this,
          settle: (refused) => (refused ? reject(refusal()) : resume.call(this).then(resolve, reject)),
        });
      });
    };
    Base.prototype.suspend = function (this: AudioContext) {
      gate.suspensions += 1;
      return suspend.call(this);
    };
    // A context left alone would start by itself under the tests' autoplay policy.
    window.AudioContext = class extends Base {
      constructor(options?: AudioContextOptions) {
        super(options);
        if (mode !== 'release') suspend.call(this);
      }
    };
    (window as unknown as { audioGate: AudioGate }).audioGate = gate;
  });
}

const gate = (page: Page, call: 'release' | 'refuse' | 'hold') =>
  page.evaluate((name) => (window as unknown as { audioGate: AudioGate }).audioGate[name](), call);

/** Pauses a playing session and waits until the engine has put its quiet context to sleep. */
async function pauseUntilAsleep(page: Page): Promise<void> {
  const before = await page.evaluate(
    () => (window as unknown as { audioGate: AudioGate }).audioGate.suspensions,
  );
  await gate(page, 'hold');
  await page.getByRole('button', { name: '暂停练习' }).click();
  await page.waitForFunction(
    (count) => (window as unknown as { audioGate: AudioGate }).audioGate.suspensions > count,
    before,
  );
}

const practiceButton = (page: Page) => page.locator('.home-practice-action-button');

/** A refused start or resume must never escape as a page error. */
let pageErrors: string[] = [];

test.beforeEach(async ({ page }) => {
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await gateAudio(page);
  await openApp(page);
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

test('a start and a resume wait as long as the audio takes, saying so, and then play', async ({ page }) => {
  await practiceButton(page).click();
  await expect(practiceButton(page)).toHaveText('正在启动音频…');
  await expect(practiceButton(page)).toHaveAttribute('aria-busy', 'true');
  await expect(chip(page)).toHaveCount(0);
  // Longer than Firefox's first start: still waiting, not given up.
  await page.waitForTimeout(1_500);
  await expect(practiceButton(page)).toHaveText('正在启动音频…');
  await gate(page, 'release');
  await expect(practiceButton(page)).toHaveText('暂停练习');
  await expect(chip(page)).toHaveAccessibleName(/^第 \d+ 小节 · [1-4]\/4$/);

  await pauseUntilAsleep(page);
  await page.getByRole('button', { name: '继续练习' }).click();
  await expect(practiceButton(page)).toHaveText('正在启动音频…');
  await gate(page, 'release');
  await expect(practiceButton(page)).toHaveText('暂停练习');
  const resumedAt = await chip(page).getAttribute('aria-label');
  await expect(chip(page)).not.toHaveAccessibleName(resumedAt!);
});

test('a refused start, resume, training start, calibration and preview each say so and leave nothing playing', async ({
  page,
}) => {
  await practiceButton(page).click();
  await gate(page, 'refuse');
  await expect(page.getByText('音频无法启动，请重试')).toBeVisible();
  await expect(practiceButton(page)).toHaveText('开始练习');
  await expect(chip(page)).toHaveCount(0);

  await gate(page, 'release');
  await practiceButton(page).click();
  await expect(practiceButton(page)).toHaveText('暂停练习');
  await pauseUntilAsleep(page);
  await gate(page, 'refuse');
  await page.getByRole('button', { name: '继续练习' }).click();
  await expect(page.getByText('音频无法启动，请重试')).toBeVisible();
  await expect(practiceButton(page)).toHaveText('继续练习');
  await expect(chip(page)).toHaveAccessibleName(/^已暂停/);
  await page.getByRole('button', { name: '结束练习' }).click();

  await openTab(page, '训练');
  await page.getByRole('button', { name: '开始训练' }).click();
  await expect(page.getByText('音频无法启动，请重试')).toBeVisible();
  await expect(page.getByRole('button', { name: '开始训练' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: '训练进度' })).toHaveCount(0);

  await page.getByRole('button', { name: /^延迟校准/ }).click();
  await page.locator('.calibration-pad').click();
  await expect(page.locator('.calibration-pad-caption')).toHaveText('音频无法启动，请重试');

  await page.getByRole('button', { name: '返回', exact: true }).click();
  await openTab(page, '我的');
  await page.getByRole('button', { name: /音色设置/ }).click();
  // The training start's notice has gone: the next one is the preview's own.
  await expect(page.locator('.snack-bar')).toHaveCount(0, { timeout: 20_000 });
  await page.getByRole('button', { name: /试听当前混音/ }).click();
  await expect(page.getByText('音频无法启动，请重试')).toBeVisible();
  await expect(page.getByRole('button', { name: /试听当前混音/ })).toBeVisible();
});
