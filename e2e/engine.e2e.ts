import { expect, type Page, test } from '@playwright/test';
import { AccentType } from '../src/models/channel-contract';
import type { ReceivedBeat } from './fixtures/engine-lab';

type Settings = Record<string, unknown>;

const base: Settings = {
  tempoBpm: 240,
  timeSignature: '4/4',
  sound: 'rim',
  subdivision: 'quarter',
  accentPattern: ['strong', 'weak', 'silent', 'weak'],
  strongVolume: 0.78,
  weakVolume: 0.54,
  subdivisionVolume: 0.42,
  headphoneMode: true,
  vibrationEnabled: true,
};

const offsets: Record<string, number[]> = {
  quarter: [0],
  eighth: [0, 1 / 2],
  triplet: [0, 1 / 3, 2 / 3],
  sixteenth: [0, 1 / 4, 1 / 2, 3 / 4],
  dottedEighth: [0, 3 / 4],
};

type Position = Pick<ReceivedBeat, 'bar' | 'beat' | 'subdivision' | 'subdivisionCount' | 'accent'>;

/** The clicks the engine should report, in order, with their offset in beats from the first. */
function expectedClicks(
  count: number,
  subdivision: string,
  beatsPerBar: number,
  pattern: string[],
): (Position & { atBeats: number })[] {
  const result: (Position & { atBeats: number })[] = [];
  const subs = offsets[subdivision];
  for (let beatIndex = 0; result.length < count; beatIndex++) {
    const beat = (beatIndex % beatsPerBar) + 1;
    const beatAccent = (pattern[beat - 1] as AccentType | undefined) ?? AccentType.weak;
    subs.forEach((offset, i) => {
      result.push({
        bar: Math.floor(beatIndex / beatsPerBar) + 1,
        beat,
        subdivision: i + 1,
        subdivisionCount: subs.length,
        accent: i === 0 || beatAccent === AccentType.silent ? beatAccent : AccentType.weak,
        atBeats: beatIndex + offset,
      });
    });
  }
  return result.slice(0, count);
}

const position = ({ bar, beat, subdivision, subdivisionCount, accent }: Position): Position => ({
  bar,
  beat,
  subdivision,
  subdivisionCount,
  accent,
});

async function invoke(page: Page, method: string, args: unknown = null): Promise<unknown> {
  return page.evaluate(([m, a]) => window.engineLab.invoke(m as string, a as never), [method, args] as const);
}

const beats = (page: Page): Promise<ReceivedBeat[]> => page.evaluate(() => window.engineLab.beats());

async function waitForBeats(page: Page, count: number): Promise<ReceivedBeat[]> {
  await page.waitForFunction((n) => window.engineLab.beats().length >= n, count, { timeout: 10_000 });
  return beats(page);
}

const sleep = (page: Page, ms: number) => page.waitForTimeout(ms);

type CountingWindow = Window & { voiceMessages?: number; buffersMade?: number };

/** Counts what carries voice samples towards the audio side: worklet "voices" messages and AudioBuffers. */
function countVoiceTransfers(): void {
  const counting = window as CountingWindow;
  counting.voiceMessages = 0;
  counting.buffersMade = 0;
  const post = MessagePort.prototype.postMessage;
  MessagePort.prototype.postMessage = function (this: MessagePort, message: unknown, ...rest: never[]) {
    if ((message as { type?: string } | null)?.type === 'voices') counting.voiceMessages! += 1;
    return post.call(this, message, ...rest);
  };
  const create = BaseAudioContext.prototype.createBuffer;
  BaseAudioContext.prototype.createBuffer = function (this: BaseAudioContext, ...args) {
    counting.buffersMade! += 1;
    return create.apply(this, args);
  };
}

/** Voice sets sent so far: one worklet message, or three buffers for the look-ahead scheduler. */
const voiceTransfers = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const counting = window as CountingWindow;
    return counting.voiceMessages! + counting.buffersMade! / 3;
  });

for (const scheduler of ['worklet', 'lookahead'] as const) {
  test.describe(`engine with the ${scheduler} scheduler`, () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(countVoiceTransfers);
      await page.goto(`/engine-lab.html?scheduler=${scheduler}`);
      await invoke(page, 'initialize');
      expect(await page.evaluate(() => window.engineLab.schedulerKind())).toBe(scheduler);
    });

    for (const [subdivision, timeSignature] of [
      ['quarter', '4/4'],
      ['eighth', '3/4'],
      ['triplet', '4/4'],
      ['sixteenth', '4/4'],
      ['dottedEighth', '5/4'],
    ] as const) {
      test(`start plays ${subdivision} in ${timeSignature} from bar 1, beat 1 on the tempo grid`, async ({
        page,
      }) => {
        const beatsPerBar = Number(timeSignature[0]);
        const count = Math.max(8, offsets[subdivision].length * (beatsPerBar + 2));
        expect(await invoke(page, 'start', { ...base, subdivision, timeSignature })).toBe(true);
        const received = (await waitForBeats(page, count)).slice(0, count);
        const expected = expectedClicks(count, subdivision, beatsPerBar, base.accentPattern as string[]);
        expect(received.map(position)).toEqual(expected.map(position));
        const beatMs = 60_000 / 240;
        for (const [i, beat] of received.entries()) {
          expect(
            Math.abs(beat.timestampMs - received[0].timestampMs - expected[i].atBeats * beatMs),
          ).toBeLessThanOrEqual(2);
          // Delivered when heard, not before and not much after.
          expect(beat.arrivedAtMs).toBeGreaterThanOrEqual(beat.timestampMs - 1.5);
        }
        await invoke(page, 'stop');
      });
    }

    for (const { pause, waitOut } of [
      {
        pause: 'a short pause',
        waitOut: (page: Page) => sleep(page, 700),
      },
      {
        // Asleep, the context's clock stands still: a clock not read afresh would stamp the beats seconds early.
        pause: 'a pause long enough for the context to sleep',
        waitOut: (page: Page) =>
          expect
            .poll(() => page.evaluate(() => window.engineLab.contextState()), { timeout: 10_000 })
            .toBe('suspended'),
      },
    ]) {
      test(`after ${pause}, resume continues the sequence where it was heard, delivered when heard`, async ({
        page,
      }) => {
        await invoke(page, 'start', base);
        await waitForBeats(page, 5);
        await invoke(page, 'pause');
        const atPause = (await beats(page)).length;
        await waitOut(page);
        expect((await beats(page)).length).toBe(atPause);
        const resumedAt = await page.evaluate(() => performance.now());
        expect(await invoke(page, 'resume')).toBe(true);
        const received = await waitForBeats(page, atPause + 6);
        expect(received.map(position)).toEqual(
          expectedClicks(received.length, 'quarter', 4, base.accentPattern as string[]).map(position),
        );
        expect(received[atPause].timestampMs).toBeGreaterThan(resumedAt);
        // The resumed beats keep the tempo among themselves, each delivered when heard.
        for (const [i, beat] of received.slice(atPause).entries()) {
          expect(Math.abs(beat.timestampMs - received[atPause].timestampMs - i * 250)).toBeLessThanOrEqual(2);
          expect(beat.arrivedAtMs).toBeGreaterThanOrEqual(beat.timestampMs - 1.5);
        }
        await invoke(page, 'stop');
      });
    }

    test('updateTempo changes the spacing from the next beat, with no gap and no doubled beat', async ({
      page,
    }) => {
      await invoke(page, 'start', { ...base, tempoBpm: 120 });
      // Sent from the page on the third beat: landing after the fourth beat's moment at the new tempo, the
      // change would play that beat at once, a gap of neither tempo.
      await page.evaluate(() => window.engineLab.invokeAfterBeats(3, 'updateTempo', { tempoBpm: 240 }));
      const received = await waitForBeats(page, 10);
      expect(received.map(position)).toEqual(
        expectedClicks(received.length, 'quarter', 4, base.accentPattern as string[]).map(position),
      );
      const gaps = received.slice(1).map((beat, i) => beat.timestampMs - received[i].timestampMs);
      const firstFast = gaps.findIndex((gap) => gap < 400);
      expect(firstFast).toBeGreaterThanOrEqual(2);
      expect(firstFast).toBeLessThanOrEqual(3);
      for (const gap of gaps.slice(0, firstFast)) expect(Math.abs(gap - 500)).toBeLessThanOrEqual(2);
      for (const gap of gaps.slice(firstFast)) expect(Math.abs(gap - 250)).toBeLessThanOrEqual(2);
      await invoke(page, 'stop');
    });

    test('updateSettings at the bar line ends the bar as it was and starts the next one changed', async ({
      page,
    }) => {
      await invoke(page, 'start', base);
      await waitForBeats(page, 2);
      await invoke(page, 'updateSettings', { ...base, tempoBpm: 120, timeSignature: '3/4', applyAt: 'bar' });
      const received = await waitForBeats(page, 14);
      // The change takes a downbeat: it comes one old beat after the bar before (on a busy machine a later
      // bar than the second), and from there on the bars are 3/4 at 120.
      const downbeat =
        received.findIndex((beat, i) => i > 0 && beat.timestampMs - received[i - 1].timestampMs > 400) - 1;
      expect(received[downbeat]).toMatchObject({ beat: 1 });
      const firstNewBar = received[downbeat].bar;
      expect(firstNewBar).toBeGreaterThanOrEqual(2);
      expect(received.map((beat) => [beat.bar, beat.beat])).toEqual(
        received.map((_, i) =>
          i < downbeat
            ? [Math.floor(i / 4) + 1, (i % 4) + 1]
            : [firstNewBar + Math.floor((i - downbeat) / 3), ((i - downbeat) % 3) + 1],
        ),
      );
      const gaps = received.slice(1).map((beat, i) => beat.timestampMs - received[i].timestampMs);
      for (const [i, gap] of gaps.entries())
        expect(Math.abs(gap - (i < downbeat ? 250 : 500))).toBeLessThanOrEqual(2);
      await invoke(page, 'stop');
    });

    test('updateSettings applies a new subdivision and accents live, continuing the bar', async ({
      page,
    }) => {
      await invoke(page, 'start', { ...base, subdivision: 'sixteenth' });
      await waitForBeats(page, 6);
      await invoke(page, 'updateSettings', {
        ...base,
        subdivision: 'quarter',
        accentPattern: ['strong', 'strong', 'strong', 'strong'],
      });
      // Beats after the switch, however long the machine takes to play them.
      await page.waitForFunction(
        () => window.engineLab.beats().filter((beat) => beat.subdivisionCount === 1).length >= 4,
        null,
        { timeout: 30_000 },
      );
      const received = await beats(page);
      const switched = received.findIndex((beat) => beat.subdivisionCount === 1);
      expect(switched).toBeGreaterThan(0);
      // Every click after the switch is a beat, in order, and nothing before it repeats.
      const keys = received.map((beat) => `${beat.bar}.${beat.beat}.${beat.subdivision}`);
      expect(new Set(keys).size).toBe(keys.length);
      for (const beat of received.slice(switched)) {
        expect(beat).toMatchObject({ subdivision: 1, subdivisionCount: 1, accent: 'strong' });
      }
      const first = received[switched];
      const previous = received[switched - 1];
      expect(first.beat).toBe(
        previous.subdivision === 1 && previous.subdivisionCount === 1
          ? previous.beat
          : (previous.beat % 4) + 1,
      );
      await invoke(page, 'stop');
    });

    test('tempo and volume changes while playing move no voice samples; a new sound moves them once', async ({
      page,
    }) => {
      await invoke(page, 'start', base);
      await waitForBeats(page, 2);
      expect(await voiceTransfers(page)).toBe(1);
      for (let bpm = 100; bpm < 120; bpm++) await invoke(page, 'updateTempo', { tempoBpm: bpm });
      await invoke(page, 'updateSettings', {
        ...base,
        tempoBpm: 120,
        strongVolume: 0.3,
        subdivision: 'eighth',
      });
      expect(await voiceTransfers(page)).toBe(1);
      await invoke(page, 'updateSettings', { ...base, tempoBpm: 120, sound: 'bell' });
      await invoke(page, 'updateTempo', { tempoBpm: 130 });
      expect(await voiceTransfers(page)).toBe(2);
      await invoke(page, 'stop');
      await invoke(page, 'start', { ...base, sound: 'bell' });
      expect(await voiceTransfers(page)).toBe(2);
      await invoke(page, 'stop');
    });

    test('a context suspended from outside while playing sends audioFocusLost once and pauses', async ({
      page,
    }) => {
      await invoke(page, 'start', base);
      await waitForBeats(page, 3);
      await page.evaluate(() => window.engineLab.suspendContext());
      await expect.poll(() => page.evaluate(() => window.engineLab.focusLostCount())).toBe(1);
      const atLoss = (await beats(page)).length;
      await invoke(page, 'pause');
      await sleep(page, 400);
      expect((await beats(page)).length).toBe(atLoss);
      expect(await invoke(page, 'resume')).toBe(true);
      const received = await waitForBeats(page, atLoss + 3);
      expect(received.map(position)).toEqual(
        expectedClicks(received.length, 'quarter', 4, base.accentPattern as string[]).map(position),
      );
      expect(await page.evaluate(() => window.engineLab.focusLostCount())).toBe(1);
      await invoke(page, 'stop');
    });

    test('a context closed from outside is a focus loss, and resume plays on in a new context', async ({
      page,
    }) => {
      await invoke(page, 'start', base);
      await waitForBeats(page, 3);
      await page.evaluate(() => window.engineLab.closeContext());
      await expect.poll(() => page.evaluate(() => window.engineLab.focusLostCount())).toBe(1);
      await invoke(page, 'pause');
      const atPause = (await beats(page)).length;
      expect(await invoke(page, 'resume')).toBe(true);
      const received = await waitForBeats(page, atPause + 3);
      expect(received.map(position)).toEqual(
        expectedClicks(received.length, 'quarter', 4, base.accentPattern as string[]).map(position),
      );
      await invoke(page, 'stop');
    });

    test('start answers false when the context cannot run, and plays nothing', async ({ page }) => {
      await page.evaluate(() => window.engineLab.refuseToRun());
      expect(await invoke(page, 'start', base)).toBe(false);
      await sleep(page, 300);
      expect(await beats(page)).toEqual([]);
    });

    test('release ends the beats and a later initialize plays again', async ({ page }) => {
      await invoke(page, 'start', base);
      await waitForBeats(page, 2);
      await invoke(page, 'release');
      const atRelease = (await beats(page)).length;
      await sleep(page, 600);
      expect((await beats(page)).length).toBe(atRelease);
      await page.evaluate(() => window.engineLab.clearBeats());
      await invoke(page, 'initialize');
      expect(await invoke(page, 'start', base)).toBe(true);
      const again = await waitForBeats(page, 2);
      expect(position(again[0])).toEqual({
        bar: 1,
        beat: 1,
        subdivision: 1,
        subdivisionCount: 1,
        accent: 'strong',
      });
      await invoke(page, 'stop');
    });

    test('preview sounds the strong, subdivision and weak clicks without any beat report', async ({
      page,
    }) => {
      await page.evaluate(() => window.engineLab.tapOutput());
      await invoke(page, 'preview', {
        sound: 'electronic',
        strongVolume: 1,
        weakVolume: 1,
        subdivisionVolume: 1,
        headphoneMode: true,
      });
      await expect.poll(() => page.evaluate(() => window.engineLab.onsets().length)).toBe(3);
      expect(await beats(page)).toEqual([]);
    });

    test('an own sound kept in the store is previewed and played by its id; one kept nowhere plays the sound beside it', async ({
      page,
    }) => {
      await page.evaluate(() => window.engineLab.keepOwnSound('o-lab'));
      await page.evaluate(() => window.engineLab.tapOutput());
      const volumes = { strongVolume: 1, weakVolume: 1, subdivisionVolume: 1, headphoneMode: true };
      await invoke(page, 'preview', { sound: 'electronic', ownSound: 'o-lab', ...volumes });
      await expect.poll(() => page.evaluate(() => window.engineLab.onsets().length)).toBe(3);
      expect(
        await invoke(page, 'start', { ...base, tempoBpm: 120, accentPattern: ['strong'], ownSound: 'o-lab' }),
      ).toBe(true);
      const played = await waitForBeats(page, 6);
      await invoke(page, 'stop');
      // Each click is the sound's one sample, on the frame the engine reported for it.
      const onsets = await page.evaluate(() => window.engineLab.onsets());
      const rate = (await page.evaluate(() => window.engineLab.sampleRate()))!;
      const heard = played.slice(0, 4).map((beat) => beat.timestampMs - played[0].timestampMs);
      const at = onsets.slice(3, 7).map((onset) => ((onset.frame - onsets[3].frame) / rate) * 1000);
      expect(at.map((ms, i) => Math.abs(ms - heard[i]) < 1.5)).toEqual([true, true, true, true]);

      await page.evaluate(() => window.engineLab.clearOnsets());
      await invoke(page, 'preview', { sound: 'electronic', ownSound: 'o-nowhere', ...volumes });
      await expect.poll(() => page.evaluate(() => window.engineLab.onsets().length)).toBe(3);
    });

    test('the chime sounds once, its swell heard as one onset, without any beat report', async ({ page }) => {
      await page.evaluate(() => window.engineLab.tapOutput());
      await invoke(page, 'chime', { volume: 0.8 });
      await expect.poll(() => page.evaluate(() => window.engineLab.onsets().length)).toBe(1);
      expect(await beats(page)).toEqual([]);
    });

    test('rendered offline, every click lands on its exact frame with its voice', async ({ page }) => {
      const seconds = 8;
      const { onsets, clicks } = await page.evaluate(
        ([kind, length]) =>
          window.engineLab.renderOffline(
            kind as never,
            { tempoBpm: 240, subdivision: 'sixteenth', accentPattern: ['strong', 'weak', 'silent'] },
            length as number,
          ),
        [scheduler, seconds] as const,
      );
      const frames = seconds * 44100;
      const perSixteenth = (44100 * 60) / 240 / 4;
      // Impulse voices: 0.9 strong, 0.6 weak, 0.3 subdivision; beat 3 is a rest.
      const heightOf = (i: number) => {
        const beat = Math.floor(i / 4) % 4;
        if (beat === 2) return 0;
        return i % 4 !== 0 ? 0.3 : beat === 0 ? 0.9 : 0.6;
      };
      const first = onsets[0].frame;
      const expected = Array.from({ length: Math.ceil(frames / perSixteenth) }, (_, i) => ({
        frame: first + Math.round(i * perSixteenth),
        value: heightOf(i),
      })).filter(({ frame, value }) => value > 0 && frame < frames);
      expect(onsets).toEqual(expected);
      // What the scheduler reports is what it rendered.
      const reported = clicks.filter((click) => click.voice !== null && click.frame < frames);
      expect(reported.map((click) => click.frame)).toEqual(onsets.map((onset) => onset.frame));
    });

    test('rendered offline, an own sound’s three shades land on each click’s exact frame', async ({
      page,
    }) => {
      const seconds = 4;
      const { onsets, clicks } = await page.evaluate(
        ([kind, length]) =>
          window.engineLab.renderOffline(
            kind as never,
            { tempoBpm: 240, subdivision: 'sixteenth', accentPattern: ['strong', 'weak', 'silent'] },
            length as number,
            'own',
          ),
        [scheduler, seconds] as const,
      );
      const frames = seconds * 44100;
      const perSixteenth = (44100 * 60) / 240 / 4;
      // The sound's one sample as each shade: 0.45 strong, 0.315 weak, 0.2475 subdivision (read to one
      // decimal, the strong one falls either side of 0.45); beat 3 rests.
      const shadeOf = (i: number) => {
        const beat = Math.floor(i / 4) % 4;
        if (beat === 2) return null;
        return i % 4 !== 0 ? 'subdivision' : beat === 0 ? 'strong' : 'weak';
      };
      const shadeOfValue = (value: number) =>
        value >= 0.4 ? 'strong' : value >= 0.3 ? 'weak' : 'subdivision';
      const first = onsets[0].frame;
      const expected = Array.from({ length: Math.ceil(frames / perSixteenth) }, (_, i) => ({
        frame: first + Math.round(i * perSixteenth),
        shade: shadeOf(i),
      })).filter(({ frame, shade }) => shade !== null && frame < frames);
      expect(onsets.map(({ frame, value }) => ({ frame, shade: shadeOfValue(value) }))).toEqual(expected);
      const reported = clicks.filter((click) => click.voice !== null && click.frame < frames);
      expect(reported.map((click) => click.frame)).toEqual(onsets.map((onset) => onset.frame));
    });

    test('rendered offline, a ramp 60 → 120 (+10 every bar) puts every onset on its computed frame', async ({
      page,
    }) => {
      const seconds = 22;
      const { onsets } = await page.evaluate(
        ([kind, length]) =>
          window.engineLab.renderOffline(
            kind as never,
            {
              tempoBpm: 60,
              subdivision: 'quarter',
              accentPattern: ['strong', 'weak', 'weak', 'weak'],
              speedTrainer: { targetBpm: 120, stepBpm: 10, everyBars: 1 },
            },
            length as number,
          ),
        [scheduler, seconds] as const,
      );
      const first = onsets[0].frame;
      const expected: { frame: number; value: number }[] = [];
      let at = 0;
      for (let bar = 1; first + Math.round(at) < seconds * 44100; bar++) {
        const perBeat = (44100 * 60) / Math.min(120, 50 + 10 * bar);
        for (let beat = 0; beat < 4; beat++, at += perBeat) {
          expected.push({ frame: first + Math.round(at), value: beat === 0 ? 0.9 : 0.6 });
        }
      }
      expect(onsets).toEqual(expected.filter(({ frame }) => frame < seconds * 44100));
    });

    // The layer's impulse at half volume is 0.3; on a downbeat it adds to the beat's 0.9, and the mix of the
    // two is bent to stay below full scale.
    for (const { pulses, timeSignature, bpm } of [
      { pulses: 3, timeSignature: '2/4', bpm: 240 },
      { pulses: 4, timeSignature: '3/4', bpm: 60 },
    ]) {
      test(`rendered offline, ${pulses} against ${timeSignature[0]} at ${bpm} BPM puts every layer click on its frame`, async ({
        page,
      }) => {
        const beats = Number(timeSignature[0]);
        const seconds = bpm === 60 ? 9.5 : 4;
        const { onsets, clicks } = await page.evaluate(
          ([kind, length, settings]) =>
            window.engineLab.renderOffline(kind as never, settings as never, length as number),
          [
            scheduler,
            seconds,
            {
              tempoBpm: bpm,
              timeSignature,
              subdivision: 'quarter',
              accentPattern: ['strong'],
              polyrhythm: { pulses, sound: 'muyu', volume: 0.5, layerOnly: false },
            },
          ] as const,
        );
        const perBeat = (44100 * 60) / bpm;
        const first = onsets[0].frame;
        const expected = new Map<number, number>();
        for (let bar = 0; first + bar * beats * perBeat < seconds * 44100; bar++) {
          for (let beat = 0; beat < beats; beat++) {
            expected.set(first + Math.round((bar * beats + beat) * perBeat), beat === 0 ? 0.9 : 0.6);
          }
          for (let k = 0; k < pulses; k++) {
            const frame = first + Math.round((bar * beats + (k * beats) / pulses) * perBeat);
            expected.set(frame, Math.round(Math.min(1, (expected.get(frame) ?? 0) + 0.3) * 10) / 10);
          }
        }
        const table = [...expected]
          .filter(([frame]) => frame < seconds * 44100)
          .sort(([a], [b]) => a - b)
          .map(([frame, value]) => ({ frame, value }));
        expect(onsets).toEqual(table);
        const layer = clicks.filter((click) => click.layer > 0 && click.frame < seconds * 44100);
        expect(layer.filter((click) => click.layer === 1).map((click) => click.frame)).toEqual(
          clicks
            .filter((click) => click.layer === 0 && click.beat === 1 && click.frame < seconds * 44100)
            .map((click) => click.frame),
        );
      });
    }

    test('rendered offline, a bar divided beat by beat and swung at 66 % puts each click on its frame', async ({
      page,
    }) => {
      const seconds = 4;
      const { onsets } = await page.evaluate(
        ([kind, length]) =>
          window.engineLab.renderOffline(
            kind as never,
            {
              tempoBpm: 240,
              timeSignature: '4/4',
              subdivision: 'quarter',
              accentPattern: ['strong', 'weak', 'weak', 'weak'],
              swingPercent: 66,
              beatSubdivisions: ['quarter', 'eighth', 'triplet', 'sixteenth'],
            },
            length as number,
          ),
        [scheduler, seconds] as const,
      );
      const perBeat = (44100 * 60) / 240;
      const bar = [
        [0, 0.9],
        [1, 0.6],
        [1.66, 0.3],
        [2, 0.6],
        [2 + 1 / 3, 0.3],
        [2 + 2 / 3, 0.3],
        [3, 0.6],
        [3.33, 0.3],
        [3.5, 0.3],
        [3.83, 0.3],
      ];
      const first = onsets[0].frame;
      const expected = Array.from({ length: 4 }, (_, b) =>
        bar.map(([at, value]) => ({ frame: first + Math.round((4 * b + at) * perBeat), value })),
      )
        .flat()
        .filter(({ frame }) => frame < seconds * 44100);
      expect(onsets).toEqual(expected);
    });

    test('rendered offline, a count-in and a 2-on/1-off gap run: muted bars hold no onset and report silent', async ({
      page,
    }) => {
      const seconds = 9;
      const { onsets, clicks } = await page.evaluate(
        ([kind, length]) =>
          window.engineLab.renderOffline(
            kind as never,
            {
              tempoBpm: 240,
              timeSignature: '4/4',
              subdivision: 'quarter',
              accentPattern: ['strong', 'weak', 'weak', 'weak'],
              countInBars: 1,
              gapTrainer: { playBars: 2, muteBars: 1 },
            },
            length as number,
          ),
        [scheduler, seconds] as const,
      );
      const perBeat = (44100 * 60) / 240;
      const first = onsets[0].frame;
      // Beat i of the stream: the count-in is beats 0..3, bar b (from 1) starts at beat 4b.
      const barOf = (i: number) => (i < 4 ? 0 : Math.floor(i / 4));
      const expected = Array.from({ length: 36 }, (_, i) => ({
        frame: first + Math.round(i * perBeat),
        value: i % 4 === 0 ? 0.9 : 0.6,
        bar: barOf(i),
      }))
        .filter(({ bar }) => bar % 3 !== 0 || bar === 0)
        .filter(({ frame }) => frame < seconds * 44100)
        .map(({ frame, value }) => ({ frame, value }));
      expect(onsets).toEqual(expected);
      const reported = clicks.filter((click) => click.frame < seconds * 44100);
      expect(reported.slice(0, 4).map((click) => [click.bar, click.countInRemaining])).toEqual([
        [0, 4],
        [0, 3],
        [0, 2],
        [0, 1],
      ]);
      for (const click of reported.slice(4)) {
        const muted = click.bar % 3 === 0;
        expect([click.bar, click.muted, click.accent]).toEqual([
          click.bar,
          muted,
          muted ? 'silent' : click.beat === 1 ? 'strong' : 'weak',
        ]);
      }
    });
  });
}

test('getMonotonicTimeMs reads the clock of the beat timestamps', async ({ page }) => {
  await page.goto('/engine-lab.html');
  const [before, answer, after] = await page.evaluate(async () => {
    const before = performance.now();
    const answer = (await window.engineLab.invoke('getMonotonicTimeMs')) as number;
    return [before, answer, performance.now()];
  });
  expect(answer).toBeGreaterThanOrEqual(Math.floor(before));
  expect(answer).toBeLessThanOrEqual(Math.ceil(after));
});

test('a method neither side implements fails as a missing implementation, on both channels', async ({
  page,
}) => {
  await page.goto('/engine-lab.html');
  const errors = await page.evaluate(async () => {
    const lab = window.engineLab;
    const nameOf = (call: Promise<unknown>) =>
      call.then(
        () => 'answered',
        (error: Error) => error.name,
      );
    return Promise.all([nameOf(lab.invoke('setLoop')), nameOf(lab.invokeAppControl('openSettings'))]);
  });
  expect(errors).toEqual(['MissingPluginException', 'MissingPluginException']);
});
