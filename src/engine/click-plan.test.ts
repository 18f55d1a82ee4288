import { describe, expect, it } from 'vitest';
import { accentsForBeatGroups } from '../models/beat-groups';
import { AccentType, SubdivisionType } from '../models/channel-contract';
import {
  blankClickRecord,
  ClickPlan,
  type ClickPlanConfig,
  ClickVoice,
  clickPlanConfig,
  cursorAt,
  type PlannedClick,
  startCursor,
  withCountIn,
} from './click-plan';
import { defaultEngineSettings, type EngineSettings } from './engine-settings';

const { strong, weak, silent } = AccentType;
const rate = 44100;

function config(changes: Partial<EngineSettings>): ClickPlanConfig {
  return clickPlanConfig({ ...defaultEngineSettings, tempoBpm: 240, ...changes }, rate);
}

function take(plan: ClickPlan, count: number): PlannedClick[] {
  return Array.from({ length: count }, () => plan.take());
}

const brief = (click: PlannedClick) =>
  `${click.bar}.${click.beat}.${click.subdivision}/${click.subdivisionCount} ${click.accent} ${click.voice ?? '-'} @${click.frame}`;

/** Ideal frames agree to far below a sample; only renderers round. */
function expectFrames(clicks: PlannedClick[], frameAt: (index: number) => number): void {
  for (const [i, click] of clicks.entries()) expect(click.frame).toBeCloseTo(frameAt(i), 6);
}

describe('ClickPlan', () => {
  // 240 BPM at 44.1 kHz: 11025 frames a beat.
  it.each([
    [SubdivisionType.quarter, [0]],
    [SubdivisionType.eighth, [0, 5512.5]],
    [SubdivisionType.triplet, [0, 3675, 7350]],
    [SubdivisionType.sixteenth, [0, 2756.25, 5512.5, 8268.75]],
    [SubdivisionType.dottedEighth, [0, 8268.75]],
  ])('places the %s clicks of a beat at their fractions', (subdivision, frames) => {
    const plan = new ClickPlan(config({ subdivision }), startCursor(100));
    const clicks = take(plan, frames.length * 2);
    expect(clicks.map((click) => click.frame)).toEqual(
      [...frames, ...frames.map((frame) => frame + 11025)].map((frame) => 100 + frame),
    );
    expect(clicks.map((click) => click.subdivision)).toEqual(
      [...frames, ...frames].map((_, i) => (i % frames.length) + 1),
    );
    expect(new Set(clicks.map((click) => click.subdivisionCount))).toEqual(new Set([frames.length]));
  });

  it('counts bars by the signature, takes accents from the pattern and rests on silent beats', () => {
    const plan = new ClickPlan(
      config({ beatsPerBar: 5, subdivision: SubdivisionType.eighth, accentPattern: [strong, silent, weak] }),
    );
    expect(take(plan, 12).map(brief)).toEqual([
      '1.1.1/2 strong strong @0',
      '1.1.2/2 weak subdivision @5512.5',
      '1.2.1/2 silent - @11025',
      '1.2.2/2 silent - @16537.5',
      '1.3.1/2 weak weak @22050',
      '1.3.2/2 weak subdivision @27562.5',
      '1.4.1/2 weak weak @33075',
      '1.4.2/2 weak subdivision @38587.5',
      '1.5.1/2 weak weak @44100',
      '1.5.2/2 weak subdivision @49612.5',
      '2.1.1/2 strong strong @55125',
      '2.1.2/2 weak subdivision @60637.5',
    ]);
  });

  it('stays on the ideal grid for ten minutes of sixteenths', () => {
    const plan = new ClickPlan(config({ tempoBpm: 97, subdivision: SubdivisionType.sixteenth }));
    const perClick = (60 * rate) / 97 / 4;
    for (let i = 0; i < 97 * 10 * 4; i++)
      expect(Math.round(plan.take().frame)).toBe(Math.round(i * perClick));
  });

  it('changes tempo from the next click, pivoting on the last click played', () => {
    const plan = new ClickPlan(config({ tempoBpm: 120, subdivision: SubdivisionType.eighth }));
    take(plan, 3); // 0, 11025, 22050
    plan.reconfigure(config({ tempoBpm: 240, subdivision: SubdivisionType.eighth }));
    expect(take(plan, 4).map((click) => [click.beat, click.subdivision, click.frame])).toEqual([
      [2, 2, 22050 + 5512.5],
      [3, 1, 22050 + 11025],
      [3, 2, 22050 + 16537.5],
      [4, 1, 22050 + 22050],
    ]);
  });

  it.each([
    [
      'keeps the clicks still ahead in the beat',
      SubdivisionType.sixteenth,
      SubdivisionType.eighth,
      2,
      '1.1.2/2',
    ],
    [
      'moves on to the next beat when none is left',
      SubdivisionType.sixteenth,
      SubdivisionType.quarter,
      2,
      '1.2.1/1',
    ],
    [
      'picks up a finer subdivision mid-beat',
      SubdivisionType.triplet,
      SubdivisionType.sixteenth,
      2,
      '1.1.3/4',
    ],
  ])('on a subdivision change %s', (_, from, to, played, next) => {
    const plan = new ClickPlan(config({ subdivision: from }));
    take(plan, played);
    plan.reconfigure(config({ subdivision: to }));
    expect(brief(plan.take()).split(' ')[0]).toBe(next);
  });

  it('wraps to the next bar when the signature shrinks under the coming beat', () => {
    const plan = new ClickPlan(config({ beatsPerBar: 4, subdivision: SubdivisionType.quarter }));
    take(plan, 3);
    plan.reconfigure(config({ beatsPerBar: 3, subdivision: SubdivisionType.quarter }));
    expect(plan.take()).toMatchObject({ bar: 2, beat: 1, voice: ClickVoice.strong, frame: 3 * 11025 });
  });

  it('resumes a position at a new frame without losing its place in the bar', () => {
    const plan = new ClickPlan(config({ subdivision: SubdivisionType.triplet }));
    const [, second] = take(plan, 2);
    plan.seek(cursorAt(plan.config, second.cursor, 500_000));
    expect(take(plan, 3).map((click) => [click.beat, click.subdivision, click.frame])).toEqual([
      [1, 2, 500_000],
      [1, 3, 500_000 + 3675],
      [2, 1, 500_000 + 7350],
    ]);
  });

  it('fills one reused record on the audio thread with the clicks a fresh take gives, across changes', () => {
    const first = config({ tempoBpm: 97, subdivision: SubdivisionType.triplet, beatsPerBar: 3 });
    const second = config({ tempoBpm: 181, subdivision: SubdivisionType.sixteenth, beatsPerBar: 2 });
    const fresh = new ClickPlan(first, startCursor(7));
    const inPlace = new ClickPlan(first, startCursor(7));
    const record = blankClickRecord();
    for (let i = 0; i < 20; i++) {
      if (i === 7) {
        fresh.reconfigure(second);
        inPlace.reconfigure(second);
      }
      inPlace.takeInto(record);
      expect(structuredClone(record)).toEqual(fresh.take());
    }
  });

  it('counts in one click a beat, accent on beat 1, then plays bar 1 on the same grid', () => {
    const settings = {
      beatsPerBar: 3,
      subdivision: SubdivisionType.eighth,
      accentPattern: [weak, strong, weak],
    };
    const plan = new ClickPlan(config(settings), startCursor(0, 6));
    const clicks = take(plan, 8);
    expect(clicks.map((click) => `${brief(click)} ↓${click.countInRemaining}`)).toEqual([
      '0.1.1/1 strong strong @0 ↓6',
      '0.2.1/1 weak weak @11025 ↓5',
      '0.3.1/1 weak weak @22050 ↓4',
      '0.1.1/1 strong strong @33075 ↓3',
      '0.2.1/1 weak weak @44100 ↓2',
      '0.3.1/1 weak weak @55125 ↓1',
      '1.1.1/2 weak weak @66150 ↓0',
      '1.1.2/2 weak subdivision @71662.5 ↓0',
    ]);
  });

  it('counts a resume in at the tempo of the bar it returns to, then goes on where it stopped', () => {
    const ramp = { startBpm: 60, targetBpm: 120, stepBpm: 30, everyBars: 1 };
    const plan = new ClickPlan(config({ ramp, subdivision: SubdivisionType.quarter }));
    const clicks = take(plan, 6);
    // Paused before bar 2, beat 2, which plays at 90 BPM.
    plan.seek(cursorAt(plan.config, withCountIn(clicks[5].cursor, 4), 1_000_000));
    const resumed = take(plan, 6);
    const perBeat = (60 * rate) / 90;
    expect(resumed.map((click) => [click.bar, click.beat, click.countInRemaining])).toEqual([
      [0, 1, 4],
      [0, 2, 3],
      [0, 3, 2],
      [0, 4, 1],
      [2, 2, 0],
      [2, 3, 0],
    ]);
    expectFrames(resumed, (i) => 1_000_000 + i * perBeat);
  });

  it('ramps 60 → 120 by 10 at every bar line, every beat on its computed frame, then holds', () => {
    const ramp = { startBpm: 60, targetBpm: 120, stepBpm: 10, everyBars: 1 };
    const plan = new ClickPlan(config({ tempoBpm: 60, ramp, subdivision: SubdivisionType.eighth }));
    const expected: number[] = [];
    let barStart = 0;
    for (let bar = 1; bar <= 10; bar++) {
      const perBeat = (60 * rate) / Math.min(120, 50 + bar * 10);
      for (let click = 0; click < 8; click++) expected.push(barStart + (click * perBeat) / 2);
      barStart += 4 * perBeat;
    }
    expectFrames(take(plan, expected.length), (i) => expected[i]);
  });

  it('ends a ramp at a tempo set by hand, pivoting on the last click', () => {
    const ramp = { startBpm: 60, targetBpm: 120, stepBpm: 30, everyBars: 1 };
    const plan = new ClickPlan(config({ tempoBpm: 60, ramp, subdivision: SubdivisionType.quarter }));
    const clicks = take(plan, 6); // bar 1 at 60, bar 2 at 90
    plan.reconfigure(config({ tempoBpm: 100, subdivision: SubdivisionType.quarter }));
    const [next, after] = take(plan, 2);
    expect(next.frame).toBeCloseTo(clicks[5].frame + (60 * rate) / 100, 6);
    expect(after.frame - next.frame).toBeCloseTo((60 * rate) / 100, 6);
  });

  it('mutes every third bar of a 2-on/1-off gap run, subdivisions too, keeping its place on the grid', () => {
    const plan = new ClickPlan(
      config({
        beatsPerBar: 2,
        subdivision: SubdivisionType.eighth,
        gap: { playBars: 2, muteBars: 1, mutePercent: 0 },
      }),
      startCursor(0, 2),
    );
    const clicks = take(plan, 2 + 7 * 4);
    const mutedBars = new Set(clicks.filter((click) => click.muted).map((click) => click.bar));
    expect(mutedBars).toEqual(new Set([3, 6]));
    for (const click of clicks) {
      const muted = click.bar === 3 || click.bar === 6;
      expect(click).toMatchObject(muted ? { accent: silent, voice: null } : { muted: false });
      if (!muted && click.bar > 0) expect(click.voice).not.toBeNull();
    }
    expectFrames(clicks, (i) => (i < 2 ? i * 11025 : 2 * 11025 + (i - 2) * 5512.5));
  });

  it('mutes a random share of whole beats, never a count-in click nor a rest', () => {
    const gap = { playBars: 0, muteBars: 0, mutePercent: 50 };
    const plan = new ClickPlan(
      { ...config({ subdivision: SubdivisionType.eighth, gap }), muteSeed: 42 },
      startCursor(0, 4),
    );
    const clicks = take(plan, 4 + 400 * 2);
    expect(clicks.slice(0, 4).some((click) => click.muted)).toBe(false);
    const beats = clicks.slice(4);
    for (let i = 0; i < beats.length; i += 2) expect(beats[i + 1].muted).toBe(beats[i].muted);
    // Beat 3 of the default pattern is a rest: silent already, never counted as muted.
    expect(beats.some((click) => click.beat === 3 && click.muted)).toBe(false);
    const mutable = beats.filter((click) => click.subdivision === 1 && click.beat !== 3);
    const share = mutable.filter((click) => click.muted).length / mutable.length;
    expect(share).toBeGreaterThan(0.4);
    expect(share).toBeLessThan(0.6);
  });

  it('takes a change at the bar line when asked: the bar ends as it began, the next starts changed', () => {
    const plan = new ClickPlan(config({ tempoBpm: 120, subdivision: SubdivisionType.eighth }));
    take(plan, 3); // beat 1, its eighth, beat 2
    plan.reconfigure(config({ tempoBpm: 240, beatsPerBar: 3, subdivision: SubdivisionType.quarter }), true);
    const clicks = take(plan, 8);
    expect(clicks.map(brief)).toEqual([
      '1.2.2/2 weak subdivision @33075',
      '1.3.1/2 silent - @44100',
      '1.3.2/2 silent - @55125',
      '1.4.1/2 weak weak @66150',
      '1.4.2/2 weak subdivision @77175',
      '2.1.1/1 strong strong @88200',
      '2.2.1/1 weak weak @99225',
      '2.3.1/1 silent - @110250',
    ]);
  });

  it('takes a bar-line change back when the plan is rewound to before it', () => {
    const before = config({ tempoBpm: 120, subdivision: SubdivisionType.quarter });
    const plan = new ClickPlan(before);
    const [, second] = take(plan, 2);
    plan.reconfigure(config({ tempoBpm: 240, subdivision: SubdivisionType.quarter }), true);
    const ahead = take(plan, 4).map(brief);
    plan.seek(second.next);
    expect(take(plan, 4).map(brief)).toEqual(ahead);
  });
});

describe('ClickPlan rhythms', () => {
  const polyrhythm = (pulses: number, layerOnly = false) => ({
    pulses,
    sound: defaultEngineSettings.sound,
    layerOnly,
  });

  it('plays a 7/8 counted 2+2+3 with its accents on each group’s first beat', () => {
    const plan = new ClickPlan(
      config({
        beatsPerBar: 7,
        subdivision: SubdivisionType.quarter,
        accentPattern: accentsForBeatGroups([2, 2, 3]),
      }),
    );
    expect(take(plan, 8).map(brief)).toEqual([
      '1.1.1/1 strong strong @0',
      '1.2.1/1 weak weak @11025',
      '1.3.1/1 strong strong @22050',
      '1.4.1/1 weak weak @33075',
      '1.5.1/1 strong strong @44100',
      '1.6.1/1 weak weak @55125',
      '1.7.1/1 weak weak @66150',
      '2.1.1/1 strong strong @77175',
    ]);
  });

  // Each layer click on the frame its share of the bar gives, the first on the downbeat's own frame.
  it.each([
    [3, 2, 60],
    [3, 2, 240],
    [4, 3, 60],
    [4, 3, 240],
    [2, 3, 240],
  ])(
    'lays %i clicks across a bar of %i beats at %i BPM, meeting the beats on every downbeat',
    (pulses, beats, bpm) => {
      const plan = new ClickPlan(
        config({
          tempoBpm: bpm,
          beatsPerBar: beats,
          subdivision: SubdivisionType.quarter,
          accentPattern: [strong],
          polyrhythm: polyrhythm(pulses),
        }),
        startCursor(128),
      );
      const perBeat = (60 * rate) / bpm;
      const clicks = take(plan, 3 * (beats + pulses));
      const layer = clicks.filter((click) => click.layer > 0);
      const main = clicks.filter((click) => click.layer === 0);
      expect(layer.map((click) => `${click.bar}:${click.layer}/${click.layerCount}`)).toEqual(
        [1, 2, 3].flatMap((bar) => Array.from({ length: pulses }, (_, k) => `${bar}:${k + 1}/${pulses}`)),
      );
      for (const [i, click] of layer.entries()) {
        const bar = Math.floor(i / pulses);
        const k = i % pulses;
        expect(Math.round(click.frame)).toBe(
          Math.round(128 + (bar * beats + (k * beats) / pulses) * perBeat),
        );
      }
      const downbeats = main.filter((click) => click.beat === 1).map((click) => Math.round(click.frame));
      expect(layer.filter((click) => click.layer === 1).map((click) => Math.round(click.frame))).toEqual(
        downbeats,
      );
      // The clicks come in time order, the main click first where both fall together.
      const frames = clicks.map((click) => click.frame);
      expect(frames).toEqual([...frames].sort((a, b) => a - b));
      expect(main.map((click) => click.voice)).not.toContain(null);
    },
  );

  it('mutes all but the downbeats for the polyrhythm alone, the layer playing on', () => {
    const plan = new ClickPlan(
      config({ beatsPerBar: 2, subdivision: SubdivisionType.eighth, polyrhythm: polyrhythm(3, true) }),
    );
    const clicks = take(plan, 2 * (4 + 3));
    const voiced = clicks.filter((click) => click.voice !== null);
    expect(
      voiced.map((click) => (click.layer > 0 ? `L${click.layer}` : `${click.beat}.${click.subdivision}`)),
    ).toEqual(['1.1', 'L1', 'L2', 'L3', '1.1', 'L1', 'L2', 'L3']);
    expect(clicks.filter((click) => click.voice === null).every((click) => click.muted)).toBe(true);
  });

  it('places each bar’s layer at that bar’s tempo under a ramp, its last clicks after the new bar line is known', () => {
    const ramp = { startBpm: 60, targetBpm: 120, stepBpm: 30, everyBars: 1 };
    const plan = new ClickPlan(
      config({
        tempoBpm: 60,
        ramp,
        beatsPerBar: 2,
        subdivision: SubdivisionType.quarter,
        polyrhythm: polyrhythm(3),
      }),
    );
    const layer = take(plan, 3 * 5).filter((click) => click.layer > 0);
    let barStart = 0;
    const expected: number[] = [];
    for (const bpm of [60, 90, 120]) {
      const perBeat = (60 * rate) / bpm;
      for (let k = 0; k < 3; k++) expected.push(barStart + ((k * 2) / 3) * perBeat);
      barStart += 2 * perBeat;
    }
    expectFrames(layer, (i) => expected[i]);
  });

  it('counts in without the layer, which starts on bar 1', () => {
    const plan = new ClickPlan(
      config({ beatsPerBar: 2, subdivision: SubdivisionType.quarter, polyrhythm: polyrhythm(3) }),
      startCursor(0, 2),
    );
    expect(take(plan, 4).map((click) => [click.bar, click.beat, click.layer])).toEqual([
      [0, 1, 0],
      [0, 2, 0],
      [1, 1, 0],
      [1, 1, 1],
    ]);
  });

  it('replays the same clicks after a rewind to a layer click', () => {
    const plan = new ClickPlan(
      config({ beatsPerBar: 3, subdivision: SubdivisionType.eighth, polyrhythm: polyrhythm(4) }),
    );
    const clicks = take(plan, 12);
    const at = clicks.findIndex((click) => click.layer === 3);
    plan.seek(clicks[at].cursor);
    expect(take(plan, 12 - at)).toEqual(clicks.slice(at));
  });

  // Swing moves the second click of each pair to that share of the pair, to the sample.
  it.each([
    [SubdivisionType.eighth, 50, [0, 0.5]],
    [SubdivisionType.eighth, 66, [0, 0.66]],
    [SubdivisionType.eighth, 75, [0, 0.75]],
    [SubdivisionType.sixteenth, 50, [0, 0.25, 0.5, 0.75]],
    [SubdivisionType.sixteenth, 66, [0, 0.33, 0.5, 0.83]],
    [SubdivisionType.sixteenth, 75, [0, 0.375, 0.5, 0.875]],
    [SubdivisionType.triplet, 75, [0, 1 / 3, 2 / 3]],
    [SubdivisionType.dottedEighth, 66, [0, 0.75]],
  ])('swings %s at %i %%', (subdivision, swingPercent, shares) => {
    for (const bpm of [60, 240]) {
      const plan = new ClickPlan(config({ tempoBpm: bpm, subdivision, swingPercent }), startCursor(128));
      const perBeat = (60 * rate) / bpm;
      const frames = take(plan, shares.length * 3).map((click) => Math.round(click.frame));
      expect(frames).toEqual(
        [0, 1, 2].flatMap((beat) => shares.map((share) => Math.round(128 + (beat + share) * perBeat))),
      );
    }
  });

  it('divides each beat of the bar its own way, swung where the division fits', () => {
    const { quarter, eighth, triplet, sixteenth } = SubdivisionType;
    const plan = new ClickPlan(
      config({ beatSubdivisions: [quarter, eighth, triplet, sixteenth], swingPercent: 66 }),
    );
    const clicks = take(plan, 1 + 2 + 3 + 4 + 1);
    expect(clicks.map((click) => `${click.beat}.${click.subdivision}/${click.subdivisionCount}`)).toEqual([
      '1.1/1',
      '2.1/2',
      '2.2/2',
      '3.1/3',
      '3.2/3',
      '3.3/3',
      '4.1/4',
      '4.2/4',
      '4.3/4',
      '4.4/4',
      '1.1/1',
    ]);
    const beats = [0, 1, 1.66, 2, 2 + 1 / 3, 2 + 2 / 3, 3, 3.33, 3.5, 3.83, 4];
    expect(clicks.map((click) => Math.round(click.frame))).toEqual(beats.map((b) => Math.round(b * 11025)));
  });

  it('keeps a beat’s clicks still ahead when the plan of divisions changes mid-beat', () => {
    const { eighth, sixteenth } = SubdivisionType;
    const plan = new ClickPlan(config({ beatSubdivisions: [sixteenth, sixteenth, eighth, eighth] }));
    take(plan, 2);
    plan.reconfigure(config({ beatSubdivisions: [eighth, eighth, eighth, eighth] }));
    expect(brief(plan.take())).toBe('1.1.2/2 weak subdivision @5512.5');
  });
});
