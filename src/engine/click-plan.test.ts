import { describe, expect, it } from 'vitest';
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
    expect(clicks.map((click) => `${brief(click)} ↓${click.countIn}`)).toEqual([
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
    expect(resumed.map((click) => [click.bar, click.beat, click.countIn])).toEqual([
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
