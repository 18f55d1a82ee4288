/*
 * Runs the detector over built scenes and compares the notes it reports with the ones played. A
 * scene carries its signal, the frames of its notes and those of its clicks; `listen` returns the
 * frames heard, and `scoreOnsets` turns them into misses, extras and timing errors. The groups go
 * from instruments alone to clicks leaking in at a steady delay, clicks that stray, a delay known
 * by estimate, and bad input. A listener passed to `listen` keeps its state, so a test can teach
 * it first or read its detector afterwards.
 */
import { describe, expect, it } from 'vitest';
import { listeningSample } from '../../scripts/listening-samples.mjs';
import {
  calibratedListener,
  type ListeningScene,
  listen,
  listener,
  listeningScene,
  offsetScene,
  percentile,
  sceneRate,
  scoreOnsets,
} from './listening-scene';

/**
 * The errors are signed, so p95 is taken over their sizes: a note 4 ms early weighs as much as one
 * 4 ms late.
 */
function scored(scene: ListeningScene, found: readonly number[]) {
  const score = scoreOnsets(found, scene.notes);
  return { ...score, p95: percentile(score.errorsMs.map(Math.abs), 0.95) };
}

describe('OnsetDetector on recorded instruments', { timeout: 60_000 }, () => {
  // The kick's beater lands ~3.5 ms after a soft low swing of the head, which is where its sample starts.
  it.each<[string, number, number]>([
    ['snare', 0.97, 3],
    ['hihat-closed', 0.97, 3],
    ['tom-mid', 0.97, 3],
    ['stick-rim', 0.97, 3],
    ['kick', 0.97, 3],
    ['piano', 0.93, 6],
    ['nylon-guitar', 0.93, 6],
    ['steel-guitar', 0.93, 6],
    ['marimba', 0.93, 6],
  ])(
    'finds %s notes on their attack (F ≥ %d, p95 ≤ %d ms) at slow and fast tempos',
    (sample, fMeasure, p95) => {
      // Beats are 1000 ms apart at 60 BPM and 375 ms at 160, where a note's ring has far less time
      // to fade before the next attack.
      for (const bpm of [60, 160]) {
        const scene = listeningScene({
          sample: listeningSample(sample),
          bpm,
          beats: 40,
          noiseDb: -50,
          seed: bpm,
        });
        const result = scored(scene, listen(scene));
        // With 40 notes and nothing extra, two misses give F = 76/78 ≈ 0.974 and pass a floor of
        // 0.97; three give 74/77 ≈ 0.961 and fail. The message names the tempo, since both run in
        // one test.
        expect(result.fMeasure, `${bpm} BPM`).toBeGreaterThanOrEqual(fMeasure);
        expect(result.p95, `${bpm} BPM`).toBeLessThanOrEqual(p95);
      }
    },
  );

  it('takes a flam as one note, at its first stroke', () => {
    const scene = listeningScene({ sample: listeningSample('snare'), bpm: 60, beats: 6, noiseDb: -60 });
    const flam = listeningScene({
      sample: listeningSample('snare'),
      bpm: 60,
      beats: 6,
      noiseDb: -60,
      seed: 7,
    });
    // The second stroke follows 20 ms after the first, at 0.7 of its strength.
    const delay = Math.round(0.02 * sceneRate);
    // Longer by the delay, so that the end of the shifted strokes fits: a typed array drops writes
    // past its end without an error.
    const signal = new Float32Array(scene.signal.length + delay);
    signal.set(scene.signal);
    for (let i = 0; i < flam.signal.length; i++) signal[i + delay] += 0.7 * flam.signal[i];
    // Scored against the first strokes alone, so a second stroke heard as a note of its own counts
    // as extra.
    const result = scoreOnsets(listen({ signal, bleed: [] }), scene.notes);
    expect(result).toMatchObject({ missed: 0, extra: 0 });
  });
});

describe('OnsetDetector and the speaker', { timeout: 60_000 }, () => {
  // Learned at 40 ms, the clicks land on the same phase of the hops; 41 and 60 ms put them elsewhere, where a
  // quiet room hides no difference in how a click spreads over the bins.
  it.each<[number, number, number]>([
    [0.05, 40, -55],
    [0.2, 40, -55],
    [0.5, 40, -55],
    [0.5, 41, -120],
    [0.9, 60, -70],
  ])(
    'hears no note in 100 clicks of bleed at peak %d, %d ms away, room noise %s dBFS',
    (peak, delayMs, noiseDb) => {
      const calibrated = calibratedListener(peak);
      const scene = listeningScene({
        sample: listeningSample('snare'),
        bpm: 120,
        beats: 100,
        noiseDb,
        // The player rests on every beat, so whatever is heard is a click taken for a note.
        rests: () => true,
        click: { peak, delayMs },
      });
      expect(listen(scene, calibrated)).toEqual([]);
    },
  );

  // A stream opened again may buffer a quantum or two more or less: the clicks land that far off where the
  // bleed was learned.
  it.each([-256, -128, 0, 128, 256])(
    'takes up a bleed learned before, its clicks now %d frames later, and hears only the player',
    (shift) => {
      // What the first listener learned reaches this new one through `takeBleed` alone.
      const reopened = listener();
      reopened.detector.takeBleed(calibratedListener(0.5).detector.bleed);
      const scene = listeningScene({
        sample: listeningSample('snare'),
        bpm: 120,
        beats: 60,
        noiseDb: -90,
        // The player is in on beats 0, 3, 6 and so on: 20 notes in 60 beats, with two clicks
        // sounding alone between them.
        rests: (beat) => beat % 3 !== 0,
        click: { peak: 0.5, delayMs: 40 },
      });
      // The signal stays as it is and the announced frames move instead. With a shift of 128, a
      // click sounding at frame 10,000 is announced at 9,872 and so comes 128 frames late; the
      // notes' frames still hold for scoring.
      const heard = listen(
        { signal: scene.signal, bleed: scene.bleed.map((frame) => frame - shift) },
        reopened,
      );
      expect(scoreOnsets(heard, scene.notes)).toMatchObject({ missed: 0, extra: 0 });
    },
  );

  it.each(['snare', 'kick', 'piano'])('still hears %s played with the clicks', (sample) => {
    const calibrated = calibratedListener(0.2);
    const scene = listeningScene({
      sample: listeningSample(sample),
      bpm: 120,
      beats: 60,
      noiseDb: -55,
      click: { peak: 0.2, delayMs: 40 },
    });
    // Of 60 notes with nothing extra, five misses give F = 110/115 ≈ 0.957 and pass; six give
    // 108/114 ≈ 0.947 and fail.
    expect(scored(scene, listen(scene, calibrated)).fMeasure).toBeGreaterThanOrEqual(0.95);
  });

  // A note timed from the click would be off by its whole offset, 10 ms at the least, well past
  // the 3 ms allowed.
  it('times a snare struck over a click’s ring from its own attack, not from the click’s', () => {
    const offsetsMs = [10, 15, 20, 30, 40];
    const scene = offsetScene(listeningSample('snare'), offsetsMs, {
      noiseDb: -55,
      click: { peak: 0.3, delayMs: 60 },
    });
    const { errorsMs } = scoreOnsets(listen(scene, calibratedListener(0.3)), scene.notes);
    // Needed before the loop, which an empty list would pass.
    expect(errorsMs).toHaveLength(offsetsMs.length);
    for (const error of errorsMs) expect(Math.abs(error)).toBeLessThanOrEqual(3);
  });

  it.each(['snare', 'kick', 'piano', 'nylon-guitar'])(
    'hears each %s note played from just before a click to just after its ring, in a silent 60 ms room',
    (sample) => {
      const offsetsMs = [-10, -2, 0, 2, 5, 10, 20, 30, 35, 45, 60, 100];
      const scene = offsetScene(listeningSample(sample), offsetsMs, { click: { peak: 0.3, delayMs: 60 } });
      // Misses and extras are what counts here; the timing of the notes is not asserted.
      expect(scoreOnsets(listen(scene, calibratedListener(0.3)), scene.notes)).toMatchObject({
        missed: 0,
        extra: 0,
      });
    },
  );
});

// Some devices run their input and output on clocks of their own: each click lands up to 13 ms either way of
// where it is expected, click to click, calibration and session alike.
describe('OnsetDetector and the speaker, each click landing elsewhere', { timeout: 60_000 }, () => {
  const strayMs = 13;
  const peaks = [0.05, 0.2, 0.5, 0.9];

  it.each(peaks)('hears no note in 100 clicks of bleed at peak %d, calibrated', (peak) => {
    const scene = listeningScene({
      sample: listeningSample('snare'),
      bpm: 120,
      beats: 100,
      noiseDb: -55,
      rests: () => true,
      click: { peak, delayMs: 40, strayMs },
    });
    // The same stray goes into the calibration and the scene. One false note in the 100 clicks is
    // let through, where steady clicks are allowed none.
    expect(listen(scene, calibratedListener(peak, undefined, strayMs)).length).toBeLessThanOrEqual(1);
  });

  it.each(peaks)('hears no note in 100 clicks of bleed at peak %d, the loop only estimated', (peak) => {
    // The first four clicks go to learning, so the scene has 104 beats to leave 100 for the test.
    const learnClicks = 4;
    const scene = listeningScene({
      sample: listeningSample('snare'),
      bpm: 120,
      beats: learnClicks + 100,
      noiseDb: -55,
      rests: () => true,
      click: { peak, delayMs: 60, strayMs },
    });
    // A new listener with no calibration: the room takes 60 ms, and the estimate is 40 ms off
    // that.
    const heard = listen(scene, listener(), { delayMs: 60, errorMs: 40, learnClicks });
    expect(heard.length).toBeLessThanOrEqual(1);
  });

  it.each(['snare', 'kick', 'piano'])('still hears %s played with the clicks', (sample) => {
    const scene = listeningScene({
      sample: listeningSample(sample),
      bpm: 120,
      beats: 60,
      noiseDb: -55,
      click: { peak: 0.2, delayMs: 40, strayMs },
    });
    const heard = listen(scene, calibratedListener(0.2, undefined, strayMs));
    expect(scored(scene, heard).fMeasure).toBeGreaterThanOrEqual(0.95);
  });

  it.each(['snare', 'kick', 'piano'])(
    'hears each %s note played from just before a click to just after its ring',
    (sample) => {
      const offsetsMs = [-10, -2, 0, 2, 5, 10, 20, 30, 35, 45, 60, 100];
      const scene = offsetScene(listeningSample(sample), offsetsMs, {
        click: { peak: 0.3, delayMs: 60, strayMs },
      });
      const heard = listen(scene, calibratedListener(0.3, undefined, strayMs));
      expect(scoreOnsets(heard, scene.notes)).toMatchObject({ missed: 0, extra: 0 });
    },
  );
});

// With a true loop of 60 ms, the errors below stand for estimates of 100, 40 and 180 ms.
describe('OnsetDetector and the speaker, the loop only estimated', { timeout: 60_000 }, () => {
  // The device's own latency figures may be tens of ms off the room: here the loop is 60 ms.
  const errorsMs = [40, -20, 120];
  const learnClicks = 4;
  /** 100 clicks after those learnt from, the player silent, in a 60 ms room. */
  const silentPlayer = (bpm: number, peak: number) =>
    listeningScene({
      sample: listeningSample('snare'),
      bpm,
      beats: learnClicks + 100,
      noiseDb: -55,
      rests: () => true,
      click: { peak, delayMs: 60 },
    });

  it.each(errorsMs)(
    'hears no note in 100 clicks of bleed at any level, the estimate %d ms off, and finds the loop',
    (errorMs) => {
      for (const peak of [0.05, 0.2, 0.5, 0.9]) {
        // A new listener for each peak, so that nothing learned at one level helps at the next.
        const searching = listener();
        const heard = listen(silentPlayer(120, peak), searching, { delayMs: 60, errorMs, learnClicks });
        expect(heard.length, `peak ${peak}`).toBeLessThanOrEqual(1);
        // The loop is in frames, so dividing by the rate gives seconds, to be within half a
        // millisecond of 0.06. A loop never found fails too: null divided by the rate is 0, which
        // is 0.06 away.
        expect(Math.abs(searching.detector.bleed.loop! / sceneRate - 0.06), `peak ${peak}`).toBeLessThan(
          0.0005,
        );
      }
    },
  );

  // At 480 BPM the clicks are 125 ms apart. A sound 60 ms after its own click is also 185 ms after
  // the click before, close to the estimate of 180 ms, so the two cannot be told apart.
  it('keeps the estimate where the clicks come closer than a click may take to arrive, and still hears none', () => {
    const searching = listener();
    expect(
      listen(silentPlayer(480, 0.5), searching, { delayMs: 60, errorMs: 120, learnClicks }).length,
    ).toBeLessThanOrEqual(1);
    // Either click before a sound heard could be its own: a wrong one would move every note by a click.
    expect(searching.detector.bleed.loop).toBeNull();
  });

  it.each([-256, 0, 256])(
    'takes up a bleed learnt from output frames before, its clicks now %d frames later, and hears only the player',
    (shift) => {
      const room = { delayMs: 60, errorMs: 40 };
      const learnt = listener();
      const silent = listeningScene({
        sample: listeningSample('snare'),
        bpm: 120,
        beats: learnClicks + 2,
        noiseDb: -55,
        rests: () => true,
        click: { peak: 0.5, delayMs: room.delayMs },
      });
      listen(silent, learnt, { ...room, learnClicks });
      const reopened = listener();
      // The new listener starts from the same wrong estimate as the one that learned, 60 + 40 =
      // 100 ms, given in frames.
      reopened.detector.searchLoop(((room.delayMs + room.errorMs) / 1000) * sceneRate);
      reopened.detector.takeBleed(learnt.detector.bleed);
      const scene = listeningScene({
        sample: listeningSample('snare'),
        bpm: 120,
        beats: 60,
        noiseDb: -55,
        rests: (beat) => beat % 3 !== 0,
        click: { peak: 0.5, delayMs: room.delayMs },
      });
      // The scene gives the frames where clicks arrive; taking off the room's 60 ms turns them
      // into output frames, which a bleed learned against an estimate is placed from.
      const lead = (room.delayMs / 1000) * sceneRate;
      const heard = listen(
        { signal: scene.signal, bleed: scene.bleed.map((frame) => frame - lead - shift) },
        reopened,
      );
      expect(scoreOnsets(heard, scene.notes)).toMatchObject({ missed: 0, extra: 0 });
    },
  );

  it.each(['snare', 'kick', 'piano'])('still hears %s played with the clicks, the estimate off', (sample) => {
    for (const errorMs of errorsMs) {
      const scene = listeningScene({
        sample: listeningSample(sample),
        bpm: 120,
        beats: learnClicks + 60,
        noiseDb: -55,
        // The player keeps out of the four learning clicks, so that no note is learned as part of
        // the bleed.
        rests: (beat) => beat < learnClicks,
        click: { peak: 0.2, delayMs: 60 },
      });
      const heard = listen(scene, listener(), { delayMs: 60, errorMs, learnClicks });
      expect(scored(scene, heard).fMeasure, `${errorMs} ms off`).toBeGreaterThanOrEqual(0.95);
    }
  });
});

describe('OnsetDetector on bad input', { timeout: 60_000 }, () => {
  // A new Float32Array is all zeros, which makes it digital silence.
  const seconds = (s: number) => new Float32Array(Math.round(s * sceneRate));

  it('hears nothing in silence, and says the input was silent', () => {
    const silent = listener();
    expect(listen({ signal: seconds(3), bleed: [] }, silent)).toEqual([]);
    expect(silent.detector.loudest).toBe(0);
  });

  it("hears no notes in a fan's constant noise, loud or soft", () => {
    // From a soft -60 dBFS up to -12, where a threshold fixed for quiet rooms would be crossed all
    // the time.
    for (const noiseDb of [-60, -30, -12]) {
      const scene = listeningScene({
        sample: listeningSample('snare'),
        bpm: 60,
        beats: 10,
        noiseDb,
        // No notes and no clicks: ten seconds of noise alone.
        rests: () => true,
      });
      expect(listen(scene), `${noiseDb} dBFS`).toEqual([]);
    }
  });

  // A clipped hit's release from full scale is itself a sharp change, so some hits read twice: no flood.
  it('floods nothing when the input clips, and counts the clipping', () => {
    const scene = listeningScene({
      sample: listeningSample('snare'),
      bpm: 120,
      beats: 20,
      noiseDb: -40,
      loudness: [8, 4],
    });
    // Cuts the signal at full scale as an input does: a sample of 3.2 becomes 1. The notes keep
    // their frames, so the scene's own list still serves for scoring.
    const clipped = scene.signal.map((x: number) => Math.max(-1, Math.min(1, x)));
    const clipping = listener();
    const result = scoreOnsets(listen({ signal: clipped, bleed: [] }, clipping), scene.notes);
    expect(result.missed).toBe(0);
    // Half as many extras as notes at most, so 20 hits may bring ten; no hit may be lost.
    expect(result.extra).toBeLessThanOrEqual(scene.notes.length / 2);
    expect(clipping.detector.clippedQuanta).toBeGreaterThan(0);
  });
});
