import { expect, type Page, test } from '@playwright/test';
import { listeningSample } from '../scripts/listening-samples.mjs';
import type { ReceivedBeat } from './fixtures/engine-lab';

const settings = {
  tempoBpm: 100,
  timeSignature: '4/4',
  sound: 'muyu',
  subdivision: 'quarter',
  accentPattern: ['strong', 'weak', 'weak', 'weak'],
  strongVolume: 1,
  weakVolume: 1,
  subdivisionVolume: 1,
  headphoneMode: false,
  vibrationEnabled: false,
};
/** The simulated room: the speaker heard 40 ms later at a third of its level. */
const room = { delayMs: 40, echoGain: 0.3 };

const invoke = (page: Page, method: string, args: unknown = null) =>
  page.evaluate(([m, a]) => window.engineLab.invoke(m as string, a as never), [method, args] as const);

async function waitForBeats(page: Page, count: number): Promise<ReceivedBeat[]> {
  await page.waitForFunction((n) => window.engineLab.beats().length >= n, count, { timeout: 20_000 });
  return page.evaluate(() => window.engineLab.beats());
}

/** Each note against the latest beat at or before it, in ms. */
function sinceBeat(notes: readonly number[], beats: readonly ReceivedBeat[]): { beat: number; ms: number }[] {
  return notes.map((note) => {
    const nearest = beats.reduce(
      (best, beat, i) =>
        Math.abs(beat.timestampMs - note) < Math.abs(beats[best].timestampMs - note) ? i : best,
      0,
    );
    return { beat: nearest, ms: note - beats[nearest].timestampMs };
  });
}

test('the microphone path measures the room and hears each planted note at its offset from the click', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/engine-lab.html?scheduler=worklet');
  // The calibration: the player silent, every click the microphone hears is a note. The room and the microphone
  // are built on the session's graph, which its start may rebuild: so after the start.
  await invoke(page, 'start', settings);
  await page.evaluate((r) => window.engineLab.simulateRoom(r), room);
  await page.evaluate(() => window.engineLab.tapOutput());
  await invoke(page, 'startListening', {
    loopLatencyMs: 0,
    earphones: false,
    minGapMs: 50,
    calibrating: true,
  });
  const calibrationBeats = await waitForBeats(page, 10);
  await invoke(page, 'stop');
  await invoke(page, 'stopListening');
  const echoes = sinceBeat(await page.evaluate(() => window.engineLab.notes()), calibrationBeats);
  expect(echoes.length).toBeGreaterThanOrEqual(7);
  const trips = echoes.map((echo) => echo.ms).sort((a, b) => a - b);
  const loopLatencyMs = trips[Math.floor(trips.length / 2)];
  // The room's own delay, and what the stream between the two graph ends adds to it.
  expect(loopLatencyMs).toBeGreaterThanOrEqual(room.delayMs - 1);
  expect(loopLatencyMs).toBeLessThan(room.delayMs + 60);

  await page.evaluate(() => {
    window.engineLab.clearBeats();
    window.engineLab.clearNotes();
    window.engineLab.clearOnsets();
  });
  await invoke(page, 'start', settings);
  await invoke(page, 'startListening', { loopLatencyMs, earphones: false, minGapMs: 50 });
  await invoke(page, 'learnBleed', { learning: true });
  // The output's first onset places the grid on the context's clock: the player strikes from there.
  await expect
    .poll(() => page.evaluate(() => window.engineLab.onsets().length), { timeout: 20_000 })
    .toBeGreaterThan(0);
  const planted = [-30, 0, 15, -10, 40, 5, -20, 25];
  const firstPlayed = 6;
  const rate = await page.evaluate(() => window.engineLab.sampleRate() ?? 48000);
  const beatSeconds = 60 / settings.tempoBpm;
  // Whichever click the output tap caught first, the grid's first click lies whole beats before it.
  const [first] = await waitForBeats(page, 1);
  const [onset] = await page.evaluate(() => window.engineLab.onsets());
  const beatsAfter = Math.round((onset.heardMs - first.timestampMs) / (1000 * beatSeconds));
  const firstFrame = onset.frame - beatsAfter * beatSeconds * rate;
  const strikes = planted.map(
    (offsetMs, n) => firstFrame / rate + (firstPlayed + n) * beatSeconds + (room.delayMs + offsetMs) / 1000,
  );
  await page.evaluate(([samples, at]) => window.engineLab.strike(samples, at, 0.5), [
    Array.from(listeningSample('snare')),
    strikes,
  ] as const);
  // The bleed is learned from the first beats, a whole bar's strong and weak clicks, before the player plays.
  await waitForBeats(page, firstPlayed);
  await invoke(page, 'learnBleed', { learning: false });
  const beats = await waitForBeats(page, firstPlayed + planted.length + 1);
  await invoke(page, 'stop');
  const levels = (await invoke(page, 'stopListening')) as { loudest: number } | null;
  expect(levels?.loudest).toBeGreaterThan(0.05);

  const heard = sinceBeat(await page.evaluate(() => window.engineLab.notes()), beats);
  expect(heard.map((note) => note.beat)).toEqual(planted.map((_, n) => firstPlayed + n));
  // Against each other the notes sit where they were played, to a few ms: the grid and the detector are
  // sample-exact, and a note a few ms after a click is timed from the click's own attack at worst. As a whole
  // they sit within the calibration's accuracy: the stream between the graph's two ends may buffer a quantum
  // or two more or less for each microphone opened.
  const errors = heard.map((note, n) => note.ms - planted[n]);
  const sorted = [...errors].sort((a, b) => a - b);
  expect(sorted[sorted.length - 1] - sorted[0]).toBeLessThanOrEqual(6);
  expect(Math.abs(sorted[Math.floor(sorted.length / 2)])).toBeLessThanOrEqual(12);

  // Opened again on the same graph, route and loop, the microphone takes up the bleed it learned: no bar is
  // spent learning, and the clicks alone are no notes.
  await page.evaluate(() => {
    window.engineLab.clearBeats();
    window.engineLab.clearNotes();
  });
  await invoke(page, 'start', settings);
  expect(await invoke(page, 'startListening', { loopLatencyMs, earphones: false, minGapMs: 50 })).toEqual({
    bleedKnown: true,
  });
  await waitForBeats(page, 8);
  await invoke(page, 'stop');
  await invoke(page, 'stopListening');
  const reopened = sinceBeat(
    await page.evaluate(() => window.engineLab.notes()),
    await page.evaluate(() => window.engineLab.beats()),
  );
  expect(reopened).toEqual([]);

  // A device plugged in or out may change what of the clicks reaches the microphone: it is learned anew.
  await page.evaluate(() => navigator.mediaDevices.dispatchEvent(new Event('devicechange')));
  await invoke(page, 'start', settings);
  expect(await invoke(page, 'startListening', { loopLatencyMs, earphones: false, minGapMs: 50 })).toEqual({
    bleedKnown: false,
  });
  await invoke(page, 'stop');
  await invoke(page, 'stopListening');
});
