// The journeys a person takes through the app, written once for every engine.
import { expect } from 'vitest';
import type { ServedBuild } from '../fixtures/served-build';
import type { BrowserOptions } from './engine-driver';
import { sendTarget, type Target } from './page-script';
import { changedShare, inkShare } from './screen-regions';
import type { SmokeTab } from './smoke-tab';

const button = (name: string | RegExp): Target => ({ role: 'button', name });
const heading = (name: string): Target => ({ role: 'heading', name });
const tabBar = (name: string): Target => ({
  role: 'button',
  name,
  within: { role: 'navigation', name: '主导航' },
});
const statusChip: Target = { css: '.home-running-status-chip' };
const countdownCard = button(/^计时/);
const tempoReadout: Target = { css: '.home-tempo-value', within: { role: 'region', name: '速度' } };
/** The caption under the dial, "第 2 小节 · 第 3 拍"; the chip is a timer too. */
const caption: Target = { css: '.home-metronome-caption[role="timer"]' };
/** The text of a live readout, painted or DOM text as the engine allows. */
const liveText = (of: Target): Target => ({ css: '.live-text', within: of });
const beatName = /^第 \d+ 小节 · [1-4]\/4$/;

/** Waits until the chip has shown `count` more beats, and returns the last name it read. */
async function beatsAdvance(tab: SmokeTab, count: number): Promise<string> {
  let name = await tab.nameMatching(statusChip, beatName);
  for (let i = 0; i < count; i++) name = await tab.nameMatching(statusChip, beatName, name);
  return name;
}

/**
 * A player in the page who taps what is lit (`lit`) the moment `shown` reads a new step, one that matches
 * `step`: the tap's time stamp is then the moment the step is shown, which is when its click is heard.
 */
async function tapOnEveryShownStep(
  tab: SmokeTab,
  player: { shown: string; attribute: string | null; step: RegExp; lit: string },
) {
  await tab.driver.run(
    ({ shown, attribute, step, lit }) => {
      let last: string | null = null;
      const read = () => {
        const element = document.querySelector(shown);
        return (attribute ? element?.getAttribute(attribute) : element?.textContent) ?? null;
      };
      new MutationObserver(() => {
        const now = read();
        if (now === null || now === last) return;
        last = now;
        if (!new RegExp(step).test(now)) return;
        document
          .querySelector(lit)
          ?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, isPrimary: true }));
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    },
    { ...player, step: player.step.source },
  );
}

/** The chip shows text, and other text a few beats on. */
async function chipShowsBeatsOnScreen(tab: SmokeTab) {
  const box = await tab.boxOf(liveText(statusChip));
  const width = await tab.driver.run(() => innerWidth, null);
  await tab.settle();
  const first = await tab.driver.screenshot();
  await beatsAdvance(tab, 2);
  await tab.settle();
  const later = await tab.driver.screenshot();
  for (const shot of [first, later])
    expect(inkShare(shot, box, width), 'ink on the chip').toBeGreaterThan(0.12);
  expect(changedShare(first, later, box, width), 'the chip redrawn').toBeGreaterThan(0.01);
}

/**
 * The chip shows beats at the tempo's pace: a clock that reports each beat later than the last shows them
 * slower, one that runs ahead faster. The median of eight gaps, as a page held up for a moment (by the test
 * runner's own screenshot, say) shows one beat late and the next on time.
 */
async function beatsKeepTempo(tab: SmokeTab, bpm: number) {
  await tab.driver.run(() => {
    const w = window as unknown as { shownBeats: number[] };
    w.shownBeats = [];
    let last = '';
    new MutationObserver(() => {
      const name = document.querySelector('.home-running-status-chip')?.getAttribute('aria-label') ?? '';
      if (name !== last && name.includes('/')) w.shownBeats.push(performance.now());
      last = name;
    }).observe(document.body, { subtree: true, attributeFilter: ['aria-label'] });
  }, null);
  const shown = await tab.waitFor(
    'nine beats shown',
    () => {
      const times = (window as unknown as { shownBeats: number[] }).shownBeats;
      return times.length >= 9 ? times.slice(0, 9) : null;
    },
    null,
  );
  const gaps = shown
    .slice(1)
    .map((time, i) => time - shown[i])
    .sort((a, b) => a - b);
  const median = (gaps[3] + gaps[4]) / 2;
  const pace = median / (60_000 / bpm);
  const said = `${median.toFixed(1)} ms a beat at ${bpm} BPM (${gaps.map((gap) => gap.toFixed(0)).join(', ')})`;
  expect(pace, said).toBeGreaterThan(0.97);
  expect(pace, said).toBeLessThan(1.03);
}

/** Consent, then a session from its first tap to its end, paused and resumed on one tap each. */
async function newcomer(tab: SmokeTab) {
  await tab.open({}, { consented: false });
  const consent: Target = { role: 'dialog', name: '隐私保护说明' };
  await tab.tap({ ...button('同意并继续'), within: consent });
  await tab.seeNo(consent);
  await tab.nameMatching(countdownCard, /^计时 10 分钟$/);

  const bpm = Number(await tab.textMatching(tempoReadout, /^\d+$/));
  await tab.tap(button('开始练习'));
  await beatsAdvance(tab, 2);
  await chipShowsBeatsOnScreen(tab);
  await beatsKeepTempo(tab, bpm);
  await tab.nameMatching(caption, /^第 \d+ 小节 · 第 [1-4] 拍$/);
  await tab.nameMatching(countdownCard, /^计时 09:5\d$/);

  await tab.tap(button('暂停练习'));
  await tab.see(button('继续练习'));
  await tab.nameMatching(statusChip, /^已暂停 · 第 \d+ 小节$/);
  await tab.tap(button('继续练习'));
  await tab.see(button('暂停练习'));
  await beatsAdvance(tab, 2);

  await tab.tap(button('结束练习'));
  await tab.see(button('开始练习'));
  await tab.seeNo(statusChip);
  await tab.nameMatching(countdownCard, /^计时 10 分钟$/);
}

/**
 * With background play on, a session is published to the system's media controls while it exists, and its
 * clicks go out through a media element playing a stream.
 */
async function backgroundPlay(tab: SmokeTab) {
  await tab.open({ metronome_play_in_background: 'true' });
  await tab.driver.run(() => {
    const w = window as unknown as { streamElements: HTMLMediaElement[] };
    w.streamElements = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.srcObject instanceof MediaStream) w.streamElements.push(this);
      return play.call(this);
    };
  }, null);
  await tab.tap(button('开始练习'));
  await beatsAdvance(tab, 2);
  const published = await tab.waitFor(
    'the session published and its stream playing',
    () => {
      const elements = (window as unknown as { streamElements: HTMLMediaElement[] }).streamElements;
      const { metadata, playbackState } = navigator.mediaSession;
      const playing = elements.some((element) => !element.paused);
      return playbackState === 'playing' && playing && { title: metadata?.title, artist: metadata?.artist };
    },
    null,
  );
  expect(published).toEqual({ title: 'Tovani节拍器', artist: '98 BPM · 4/4' });
  await tab.tap(button('暂停练习'));
  await tab.waitFor(
    'the media session paused',
    () => navigator.mediaSession.playbackState === 'paused',
    null,
  );
  await tab.tap(button('结束练习'));
  await tab.waitFor('the media session withdrawn', () => navigator.mediaSession.metadata === null, null);
}

/** Eight real taps measure a tempo that lies between the fastest and slowest of their own gaps. */
async function tapTempo(tab: SmokeTab) {
  await tab.open();
  await tab.tap(button('TAP 测速'));
  await tab.see(heading('TAP 测速'));
  await tab.driver.run(() => {
    const w = window as unknown as { tapTimes: number[] };
    w.tapTimes = [];
    addEventListener('pointerdown', (event) => w.tapTimes.push(event.timeStamp), { capture: true });
  }, null);
  const pad = button('打拍');
  for (let i = 0; i < 8; i++) {
    await tab.tap(pad);
    // A person's pace, near 120 BPM; the measured tempo is checked against the gaps as they were.
    await new Promise((resolve) => setTimeout(resolve, 400));
  }
  await tab.see({ css: '.tap-count', name: '已点击 8 次' });
  await tab.see({ css: '*', name: '已完成测速' });
  const gaps = await tab.driver.run(() => {
    const times = (window as unknown as { tapTimes: number[] }).tapTimes;
    return times.slice(1).map((time, i) => time - times[i]);
  }, null);
  const bpm = Number(await tab.textMatching({ css: '.tap-result-bpm' }, /^\d+$/));
  const clamp = (value: number) => Math.min(240, Math.max(40, value));
  expect(bpm).toBeGreaterThanOrEqual(clamp(Math.floor(60_000 / Math.max(...gaps))));
  expect(bpm).toBeLessThanOrEqual(clamp(Math.ceil(60_000 / Math.min(...gaps))));

  await tab.tap(button(`应用 ${bpm} BPM`));
  await tab.textMatching(tempoReadout, new RegExp(`^${bpm}$`));
}

/** A preset loaded from its detail page sets the metronome, which then plays it. */
async function presetApplied(tab: SmokeTab) {
  await tab.open();
  await tab.tap(tabBar('预设'));
  await tab.see(heading('节拍预设'));
  await tab.tap(button(/^Rock，/));
  await tab.see(heading('节拍详情'));
  await tab.tap(button('载入此节拍'));
  await tab.see({ ...tabBar('节拍器'), css: '[aria-current="page"]' });
  await tab.textMatching(tempoReadout, /^128$/);
  await tab.tap(button('开始练习'));
  await beatsAdvance(tab, 1);
}

/** Level 1 played by a player who taps the lit lane as each beat is shown: every tap is judged accurate. */
async function trainingLevel(tab: SmokeTab) {
  await tab.open();
  await tab.tap(tabBar('训练'));
  await tab.tap(button('开始训练'));
  await tab.see({ role: 'progressbar', name: '训练进度' });
  await tapOnEveryShownStep(tab, {
    shown: '[role="progressbar"][aria-label="训练进度"]',
    attribute: 'aria-valuenow',
    step: /^[1-9]\d*$/,
    lit: '.training-run-lane[data-active="true"]',
  });
  await tab.see(heading('训练详情'));
  const stats = await tab.driver.run(
    () =>
      [...document.querySelectorAll('.training-result-stat')].map((stat) => stat.textContent?.trim() ?? ''),
    null,
  );
  // Every beat accurate, and nothing early, late, missed or extra.
  expect(stats).toContain('精准 20 次');
  expect(
    stats.filter((stat) => !stat.startsWith('精准')).every((stat) => / 0 次$/.test(stat)),
    stats.join(', '),
  ).toBe(true);
  await tab.textMatching({ css: '.training-result-grade' }, /A/);
}

/** The start screen's choice to play the levels on an instrument, made and still made after a reload. */
async function instrumentChoice(tab: SmokeTab) {
  const choice: Target = { role: 'switch', name: '用乐器演奏' };
  await tab.open();
  await tab.tap(tabBar('训练'));
  await tab.see({ ...choice, css: '[aria-checked="false"]' });
  await tab.tap(choice);
  await tab.see({ ...choice, css: '[aria-checked="true"]' });
  await tab.driver.reload();
  await tab.tap(tabBar('训练'));
  await tab.see({ ...choice, css: '[aria-checked="true"]' });
}

/** A calibration run to its measurement by a player who taps each click as it is shown. */
async function calibration(tab: SmokeTab) {
  await tab.open();
  await tab.tap(tabBar('训练'));
  await tab.tap(button(/延迟校准/));
  await tab.see(heading('延迟校准'));
  await tapOnEveryShownStep(tab, {
    shown: '.calibration-pad-caption',
    attribute: null,
    step: /^\d+ \/ \d+$/,
    lit: '.calibration-pad',
  });
  await tab.tap({ css: '.calibration-pad' });
  const result = await tab.textMatching({ css: '.calibration-pad-caption--result' }, /^-?\d+ ms$/);
  // Taps at the moment of showing are near the heard click: far from it, the shown and heard clocks disagree.
  expect(Math.abs(Number.parseInt(result, 10))).toBeLessThanOrEqual(60);
  await tab.tap(button('保存'));
  await tab.textMatching({ css: '.calibration-info-value' }, new RegExp(`^${result}$`));
}

/** After one visit the service worker serves the app with the server gone, and it plays. */
async function offlineReload(tab: SmokeTab, ownBuild: ServedBuild) {
  await tab.open({}, { origin: ownBuild.origin });
  await tab.see(button('开始练习'));
  await tab.driver.run(async () => {
    await navigator.serviceWorker.ready;
  }, null);
  // The first visit installs the worker; it controls pages from the next load on.
  await tab.driver.reload();
  await tab.waitFor('the service worker in control', () => navigator.serviceWorker.controller !== null, null);
  ownBuild.stop();
  await tab.driver.reload();
  await tab.tap(button('开始练习'));
  await beatsAdvance(tab, 1);
  const updateCheck = await tab.driver.run(
    () =>
      fetch('/api/get-json-file?channel_id=x').then(
        () => 'answered',
        () => 'failed',
      ),
    null,
  );
  expect(updateCheck).toBe('failed');
}

/** A polyrhythm plays and lights its dots as heard; a click track of it renders offline to a file. */
async function rhythmAndClickTrack(tab: SmokeTab) {
  await tab.open();
  await tab.tap(button(/^复节奏，/));
  await tab.tap({ role: 'switch', name: '开启复节奏' });
  await tab.tap(button('3 对 4'));
  await tab.tap({ ...button('关闭'), within: { role: 'dialog', name: '复节奏' } });
  await tab.see({ role: 'img', name: '复节奏 3 对 4' });
  await tab.tap(button('开始练习'));
  await tab.see({ css: '.home-polyrhythm-dot--lit' });
  await tab.tap(button('结束练习'));
  await tab.tap(button('导出节拍音轨'));
  await tab.tap(button('导出 WAV'));
  await tab.see({ css: '.click-track-status', name: /^已导出 节拍音轨 98BPM 4_4\.wav$/ });
}

/** Hands the sound picker's file input a WAV made in the page, as a person choosing a file does. */
async function chooseOwnSoundFile(tab: SmokeTab, name: string) {
  const input = 'input[aria-label="选择音色文件"]';
  // The picker's code may still be on its way.
  await tab.waitFor('the file input', (css) => document.querySelector(css) !== null, input);
  await tab.driver.run(
    ({ css, fileName }) => {
      // 0.1 s of silence, then 0.3 s of a square wave: 16-bit mono at 44.1 kHz.
      const rate = 44_100;
      const samples = Array.from({ length: 0.4 * rate }, (_, i) =>
        i < 0.1 * rate ? 0 : Math.floor(i / 40) % 2 ? 8000 : -8000,
      );
      const view = new DataView(new ArrayBuffer(44 + samples.length * 2));
      const text = (at: number, value: string) => {
        for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i));
      };
      text(0, 'RIFF');
      view.setUint32(4, 36 + samples.length * 2, true);
      text(8, 'WAVEfmt ');
      view.setUint32(16, 16, true);
      view.setUint16(20, 1, true);
      view.setUint16(22, 1, true);
      view.setUint32(24, rate, true);
      view.setUint32(28, rate * 2, true);
      view.setUint16(32, 2, true);
      view.setUint16(34, 16, true);
      text(36, 'data');
      view.setUint32(40, samples.length * 2, true);
      for (const [i, sample] of samples.entries()) view.setInt16(44 + i * 2, sample, true);
      const field = document.querySelector<HTMLInputElement>(css)!;
      const chosen = new DataTransfer();
      chosen.items.add(new File([view.buffer], fileName, { type: 'audio/wav' }));
      field.files = chosen.files;
      field.dispatchEvent(new Event('change', { bubbles: true }));
    },
    { css: input, fileName: name },
  );
}

/** An own sound imported (decoded and kept in IndexedDB), chosen, previewed, and another deleted. */
async function ownSound(tab: SmokeTab) {
  const status = (name: string | RegExp): Target => ({ css: '.own-sounds-status', name });
  await tab.open();
  await tab.tap(button(/^声音/));
  await chooseOwnSoundFile(tab, 'my-click.wav');
  await tab.see(status('已导入“my-click”'));
  await chooseOwnSoundFile(tab, 'my-click.wav');
  await tab.see(status('已导入“my-click 2”'));
  await tab.tap(button('试听my-click'));
  await tab.tap(button(/^my-click，我的音色/));
  await tab.see(button('声音 my-click'));
  await tab.tap(button(/^声音/));
  await tab.tap(button('删除my-click 2'));
  await tab.tap({ ...button('删除'), within: { role: 'dialog', name: '删除音色' } });
  await tab.see(status('已删除“my-click 2”'));
  await tab.seeNo(button(/^my-click 2，/));
}

/**
 * A preset saved with an own sound brings it back when loaded, and once the sound is deleted plays the
 * built-in sound beside it and says so.
 */
async function ownSoundPreset(tab: SmokeTab) {
  await tab.open();
  await tab.tap(button(/^声音/));
  await chooseOwnSoundFile(tab, 'song.wav');
  await tab.tap(button(/^song，我的音色/));
  await tab.tap(button('保存为预设'));
  const name = '.item-name-dialog-field input';
  await tab.waitFor('the name field', (css) => document.querySelector(css) !== null, name);
  await tab.driver.run((css) => {
    const field = document.querySelector<HTMLInputElement>(css)!;
    field.value = '自带音色';
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }, name);
  await tab.tap({ ...button('保存'), within: { role: 'dialog', name: '保存为预设' } });
  await tab.see({ css: '*', name: '已保存为预设' });
  // Another sound chosen meanwhile gives way to the preset's.
  await tab.tap(button(/^声音/));
  await tab.tap(button(/^铃音，/));
  const load = async () => {
    await tab.tap(tabBar('预设'));
    await tab.tap({ ...button('我的'), within: { css: '.preset-chip-row' } });
    await tab.tap(button(/^自带音色，/));
    await tab.tap(button('载入此节拍'));
  };
  await load();
  await tab.see(button('声音 song'));
  await tab.tap(button('开始练习'));
  await beatsAdvance(tab, 1);
  await tab.tap(button('结束练习'));
  await tab.tap(button(/^声音/));
  await tab.tap(button('删除song'));
  await tab.tap({ ...button('删除'), within: { role: 'dialog', name: '删除音色' } });
  await tab.seeNo(button(/^song，/));
  await tab.tap(button(/^铃音，/));
  await load();
  await tab.see({ css: '.snack-bar', name: '预设用的导入音色已不在，改用“木鱼”' });
  await tab.see(button('声音 木鱼'));
}

const listeningSwitch: Target = { role: 'switch', name: '听奏评估' };
const listeningMark: Target = { css: '.listening-mark' };

/** Switches listening on for the sessions to come, with the speaker heard: no earphones. */
async function switchListeningOn(tab: SmokeTab) {
  await tab.open({ metronome_headphone_mode: 'false', metronome_count_in_bars: '0' });
  await tab.tap(listeningSwitch);
  await tab.see({ ...listeningSwitch, css: '[aria-checked="true"]' });
}

/**
 * A session that listens: the input level moves while it plays, the first bar asks the player to wait while the
 * speaker's click is learnt, then the last note's mark takes its place; at the end the result page shows what
 * was heard. What the engine's microphone hears is the speaker, or the mock device's beeps, so the notes are
 * not counted here; the Chromium tests count them.
 */
async function listening(tab: SmokeTab) {
  await switchListeningOn(tab);
  await tab.tap(button('开始练习'));
  await tab.see({ css: '.listening-meter-label', name: '输入电平' });
  await tab.see({ ...listeningMark, name: '第一小节请勿演奏' });
  await tab.waitFor(
    'the input level above nothing',
    () => {
      const fill = document.querySelector<HTMLElement>('.listening-meter-fill')?.style.transform ?? '';
      return Number(/scaleX\(([\d.]+)\)/.exec(fill)?.[1] ?? 0) > 0;
    },
    null,
  );
  await tab.nameMatching(listeningMark, /^(等待演奏|[早准晚] (0|[+−]\d+) ms)$/);
  await beatsAdvance(tab, 4);
  await tab.tap(button('结束练习'));
  await tab.tap(button('听奏结果'));
  await tab.see(heading('听奏结果'));
  await tab.see({ css: '.listening-result-counts span', name: /^音符 \d+$/ });
  await tab.see({ role: 'img', name: /^偏差时间线，\d+ 个音符，/ });
}

/**
 * An engine with no microphone to give (Firefox refuses the permission, WebKitGTK finds no device, each with an
 * error of its own shape): the session says why, and plays on without listening.
 */
async function listeningWithoutMicrophone(tab: SmokeTab) {
  await switchListeningOn(tab);
  await tab.tap(button('开始练习'));
  await tab.see({ role: 'status', name: /^无法使用麦克风：(未获得麦克风权限|未找到麦克风)$/ });
  await tab.seeNo({ css: '.listening-meter' });
  await beatsAdvance(tab, 2);
  await tab.tap(button('结束练习'));
  await tab.see(button('开始练习'));
}

export interface Journey {
  readonly name: string;
  /** The browser it needs, where it needs another than the default. */
  readonly browser?: BrowserOptions;
  /** Whether it needs a server of its own, one it may take away. */
  readonly ownBuild?: boolean;
  readonly run: (tab: SmokeTab, ownBuild: ServedBuild) => Promise<void>;
}

export const journeys: readonly Journey[] = [
  { name: 'newcomer', run: newcomer },
  { name: 'background play', run: backgroundPlay },
  { name: 'tap tempo', run: tapTempo },
  { name: 'preset applied', run: presetApplied },
  { name: 'training level', run: trainingLevel },
  { name: 'instrument choice', run: instrumentChoice },
  { name: 'calibration', run: calibration },
  { name: 'offline reload', ownBuild: true, run: offlineReload },
  { name: 'polyrhythm and click track', run: rhythmAndClickTrack },
  { name: 'own sound', run: ownSound },
  { name: 'own sound in a preset', run: ownSoundPreset },
  { name: 'listening', run: listening },
  { name: 'listening without a microphone', browser: { microphone: false }, run: listeningWithoutMicrophone },
];

/** The readouts a blank canvas would leave empty, and the arm. */
const paintedRegions: Readonly<Record<string, Target>> = {
  'tempo readout': tempoReadout,
  'status chip': liveText(statusChip),
  'dial arm': { css: '.metronome-dial-arm' },
  'current-beat highlight': { css: '.home-accent-beat-button[aria-current="step"]' },
  caption: liveText(caption),
  countdown: liveText(countdownCard),
};

/**
 * How much is drawn in each readout of a paused session at `width` × `height`: each region is brought into
 * view and photographed on its own, as the page scrolls on a small screen.
 */
export async function paintedInk(
  tab: SmokeTab,
  width: number,
  height: number,
): Promise<Record<string, number>> {
  await tab.driver.resize(width, height);
  await tab.open();
  await tab.tap(button('开始练习'));
  await beatsAdvance(tab, 2);
  await tab.tap(button('暂停练习'));
  await tab.see(button('继续练习'));
  const viewport = await tab.driver.run(() => innerWidth, null);
  const ink: Record<string, number> = {};
  for (const [name, target] of Object.entries(paintedRegions)) {
    await tab.see(target);
    await tab.driver.run(
      (sent, locate) => locate(sent)?.scrollIntoView({ block: 'center' }),
      sendTarget(target),
    );
    await tab.settle();
    const shot = await tab.driver.screenshot();
    ink[name] = inkShare(shot, await tab.boxOf(target), viewport);
  }
  return ink;
}
