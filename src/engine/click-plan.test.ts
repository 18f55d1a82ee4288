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
});
