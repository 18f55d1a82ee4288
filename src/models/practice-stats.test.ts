import { describe, expect, it } from 'vitest';
import {
  addPracticeStatsDays,
  decodePracticeStatsDays,
  encodePracticeStatsDays,
  PracticeStatsDay,
} from './practice-stats';

function day(activeDurationMilliseconds: number, counts: Partial<PracticeStatsDay> = {}): PracticeStatsDay {
  return new PracticeStatsDay({
    activeDurationMilliseconds,
    effectiveBeatCount: counts.effectiveBeatCount ?? 0,
    evaluatedBeatCount: counts.evaluatedBeatCount ?? 0,
    accurateBeatCount: counts.accurateBeatCount ?? 0,
    offsetAbsMillisecondsTotal: counts.offsetAbsMillisecondsTotal ?? 0,
    offsetSampleCount: counts.offsetSampleCount ?? 0,
  });
}

const zeroJson = PracticeStatsDay.zero.toJson();

describe('stored text of the daily table', () => {
  it('encodes an empty table as an empty object and decodes it back', () => {
    expect(encodePracticeStatsDays(new Map())).toBe('{}');
    expect(decodePracticeStatsDays('{}').size).toBe(0);
  });

  it('writes compact JSON with the six fields in order and round-trips in table order', () => {
    const table = new Map([
      ['2026-01-09', day(61000, { effectiveBeatCount: 90, evaluatedBeatCount: 12, accurateBeatCount: 9 })],
      ['2025-12-31', day(4000, { offsetAbsMillisecondsTotal: 300, offsetSampleCount: 12 })],
      // A name a plain object would swallow must survive as written.
      ['__proto__', day(2)],
    ]);
    const text = encodePracticeStatsDays(table);
    expect(
      text.startsWith(
        '{"2026-01-09":{"activeDurationMilliseconds":61000,"effectiveBeatCount":90,"evaluatedBeatCount":12,' +
          '"accurateBeatCount":9,"offsetAbsMillisecondsTotal":0,"offsetSampleCount":0},"2025-12-31":',
      ),
    ).toBe(true);
    const decoded = decodePracticeStatsDays(text);
    expect([...decoded.keys()]).toEqual(['2026-01-09', '2025-12-31', '__proto__']);
    expect([...decoded.values()].map((d) => d.toJson())).toEqual([...table.values()].map((d) => d.toJson()));
  });

  it('writes a day that listened with its listening after the six fields, and adds them up', () => {
    const listening = { sessions: 1, notes: 40, offsetAbsMilliseconds: 512, offsetSamples: 36 };
    const listened = PracticeStatsDay.zero.add({
      accurateBeats: 0,
      duration: 60_000,
      effectiveBeats: 100,
      evaluatedBeats: 0,
      offsetAbsMilliseconds: 0,
      offsetSamples: 0,
      listening,
    });
    const text = encodePracticeStatsDays(new Map([['2026-01-09', listened]]));
    expect(text).toContain(
      '"offsetSampleCount":0,"listeningSessionCount":1,"listeningNoteCount":40,' +
        '"listeningOffsetAbsMillisecondsTotal":512,"listeningOffsetSampleCount":36}',
    );
    const twice = addPracticeStatsDays(decodePracticeStatsDays(text), [['2026-01-09', listened]]);
    expect(twice.get('2026-01-09')?.listening).toEqual({
      sessions: 2,
      notes: 80,
      offsetAbsMilliseconds: 1024,
      offsetSamples: 72,
    });
    // A day that never listened is stored as before.
    expect(Object.keys(day(1000).toJson())).toHaveLength(6);
  });

  it('keeps the stored order of integer-like and repeated names', () => {
    const text =
      '{"2026-01-09":{"a":{"2":1},"activeDurationMilliseconds":3},"12":[{"x":"}"}],' +
      '"b\\"q":5,"7":{"activeDurationMilliseconds":1},"2026-01-09":{"activeDurationMilliseconds":9}}';
    const decoded = decodePracticeStatsDays(text);
    expect([...decoded.keys()]).toEqual(['2026-01-09', '12', 'b"q', '7']);
    expect(decoded.get('2026-01-09')?.activeDurationMilliseconds).toBe(9);
    expect(decoded.get('7')?.activeDurationMilliseconds).toBe(1);
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['cut off', '{"2026-01-09":{"activeDurationMilliseconds":61'],
    ['an array', '[{"activeDurationMilliseconds":5000}]'],
    ['a number', '42'],
    ['a text', '"2026-01-09"'],
    ['null', 'null'],
  ])('decodes stored text that is %s to an empty table', (_case, text) => {
    expect(decodePracticeStatsDays(text).size).toBe(0);
  });

  it.each([
    ['a number instead of an object', '7', zeroJson],
    [
      'a fraction and nothing else',
      '{"activeDurationMilliseconds":7.9}',
      { ...zeroJson, activeDurationMilliseconds: 7 },
    ],
    ['a negative fraction', '{"offsetSampleCount":-2.5}', { ...zeroJson, offsetSampleCount: -2 }],
    [
      'a number written as text',
      '{"activeDurationMilliseconds":"5000","effectiveBeatCount":3}',
      { ...zeroJson, effectiveBeatCount: 3 },
    ],
    [
      'nulls, booleans, arrays and objects',
      '{"effectiveBeatCount":null,"evaluatedBeatCount":true,"accurateBeatCount":[1],"offsetSampleCount":{}}',
      zeroJson,
    ],
    [
      'an extra member',
      '{"activeDurationMilliseconds":5000,"note":"x"}',
      { ...zeroJson, activeDurationMilliseconds: 5000 },
    ],
  ])('reads a day holding %s field by field', (_case, member, expected) => {
    const decoded = decodePracticeStatsDays(`{"2026-01-09":${member}}`);
    expect(decoded.get('2026-01-09')?.toJson()).toEqual(expected);
    // Whatever was read is written back as a full record of exactly six members.
    expect(encodePracticeStatsDays(decoded)).toBe(`{"2026-01-09":${JSON.stringify(expected)}}`);
  });
});

describe('PracticeStatsDay.add', () => {
  it('adds every amount and truncates the duration to whole milliseconds', () => {
    const base = day(1000, { effectiveBeatCount: 1, evaluatedBeatCount: 2, accurateBeatCount: 3 });
    const amounts = {
      accurateBeats: 1,
      effectiveBeats: 10,
      evaluatedBeats: 2,
      offsetAbsMilliseconds: 40,
      offsetSamples: 2,
    };
    expect(base.add({ ...amounts, duration: 1.999 }).toJson()).toEqual({
      activeDurationMilliseconds: 1001,
      effectiveBeatCount: 11,
      evaluatedBeatCount: 4,
      accurateBeatCount: 4,
      offsetAbsMillisecondsTotal: 40,
      offsetSampleCount: 2,
    });
    expect(base.add({ ...amounts, duration: 0.999 }).activeDurationMilliseconds).toBe(1000);
    expect(base.activeDurationMilliseconds).toBe(1000);
  });
});

describe('adding tables', () => {
  it('sums shared days field by field, keeps the first order and appends new days', () => {
    const table = new Map([
      ['2026-01-08', day(1000, { accurateBeatCount: 2 })],
      ['2026-01-09', day(500)],
    ]);
    const sum = addPracticeStatsDays(table, [
      ['2026-01-10', day(7)],
      ['2026-01-08', day(250, { accurateBeatCount: 1, offsetSampleCount: 4 })],
    ]);
    expect([...sum.keys()]).toEqual(['2026-01-08', '2026-01-09', '2026-01-10']);
    expect(sum.get('2026-01-08')?.toJson()).toEqual(
      day(1250, { accurateBeatCount: 3, offsetSampleCount: 4 }).toJson(),
    );
    expect(table.get('2026-01-08')?.activeDurationMilliseconds).toBe(1000);
  });
});
