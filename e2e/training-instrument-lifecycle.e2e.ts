import { test } from '@playwright/test';
import { storedValue } from './fixtures/app';
import { type HideablePage, openHideablePage } from './fixtures/hideable-page';

// Hidden for real, in a tab of its own browser (see the fixture).
let tab: HideablePage;

test.afterEach(async () => {
  await tab?.close();
});

/** A silent microphone whose tracks the test can see, live or stopped. */
function recordedMicrophone(): void {
  const tracks: MediaStreamTrack[] = [];
  Object.assign(window, { microphoneTracks: tracks });
  navigator.mediaDevices.getUserMedia = async () => {
    const stream = new AudioContext().createMediaStreamDestination().stream;
    tracks.push(...stream.getAudioTracks());
    return stream;
  };
}

/** Whether `count` of the microphone's tracks are live, in the page. */
const liveTracksAre = (count: number) =>
  (window as unknown as { microphoneTracks: MediaStreamTrack[] }).microphoneTracks.filter(
    (track) => track.readyState === 'live',
  ).length === count;

test('a level played on an instrument holds the microphone only while it sounds: hiding the page or leaving the level stops its tracks', async ({
  baseURL,
}) => {
  tab = await openHideablePage(
    baseURL!,
    { training_instrument_enabled: storedValue(true) },
    { beforeApp: recordedMicrophone },
  );
  const { page } = tab;
  const button = (name: string) => page.locator(`::-p-aria([name="${name}"][role="button"])`);
  await button('训练').click();
  await button('开始训练').click();
  await page.locator('::-p-text(输入电平)').wait();
  await tab.waitUntil(liveTracksAre, 1);

  await tab.hide();
  await tab.waitUntil(liveTracksAre, 0);
  await tab.show();
  await page.locator('::-p-text(训练已暂停)').wait();

  await button('继续训练').click();
  await tab.waitUntil(liveTracksAre, 1);

  await button('返回').click();
  await button('开始训练').wait();
  await tab.waitUntil(liveTracksAre, 0);
});
