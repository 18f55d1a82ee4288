import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  decodePracticeStatsDays,
  encodePracticeStatsDays,
  PracticeSessionSource,
  PracticeSessionSummary,
  PracticeStatsDay,
  TrainingStatsSummary,
} from '../models/practice-stats';
import { captureDebugLines } from '../platform/debug-log';
import { installMemoryPreferences } from '../testing/memory-preferences';
import { PracticeStatsController } from './practice-stats-controller';

const key = 'practice_stats_daily_v1';
const backupKey = 'practice_stats_daily_v1_unreadable';

// Local dates throughout, so the expectations hold in every time zone. 7 January 2026 is a Wednesday.
const wednesday = new Date(2026, 0, 7, 12);

function dayKey(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

function daysBefore(date: Date, days: number, hour = 12): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - days, hour);
}

function record(fields: Partial<ConstructorParameters<typeof PracticeStatsDay>[0]>): PracticeStatsDay {
  return new PracticeStatsDay({ ...PracticeStatsDay.zero.toJson(), ...fields });
}

function storedTable(entries: [Date, Partial<ConstructorParameters<typeof PracticeStatsDay>[0]>][]): string {
  return encodePracticeStatsDays(new Map(entries.map(([date, fields]) => [dayKey(date), record(fields)])));
}

function metronome(endedAt: Date, activeDuration: number, effectiveBeats = 0): PracticeSessionSummary {
  return new PracticeSessionSummary({
    source: PracticeSessionSource.metronome,
    endedAt,
    activeDuration,
    effectiveBeats,
  });
}

function training(recordedAt: Date, counts: Partial<ConstructorParameters<typeof TrainingStatsSummary>[0]>) {
  return new TrainingStatsSummary({
    recordedAt,
    activeDuration: 60000,
    effectiveBeats: 0,
    evaluatedBeats: 0,
    accurateBeats: 0,
    offsetAbsMilliseconds: 0,
    offsetSamples: 0,
    ...counts,
  });
}

/** A controller whose initial load has finished, over a store holding `stored` (raw values). */
async function loadedController(stored: Record<string, unknown> = {}) {
  const prefs = installMemoryPreferences(stored);
  const controller = new PracticeStatsController();
  await new Promise<void>((resolve) => controller.addListener(resolve));
  return { controller, ...prefs };
}

function storedDays(backend: { items: Map<string, string> }) {
  return decodePracticeStatsDays(JSON.parse(backend.items.get(key) ?? 'null'));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(wednesday);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('snapshot', () => {
  it('of an empty table has no figures and seven empty bars ending today', async () => {
    const { controller } = await loadedController();
    const snapshot = controller.snapshot;
    expect(snapshot).toMatchObject({
      practiceDayCount: 0,
      streakDays: 0,
      totalDuration: 0,
      totalEffectiveBeats: 0,
      accuracyPercent: null,
      recentDuration: 0,
      recentAccuracyPercent: null,
      stabilityPercent: null,
      stabilityChange: null,
      weeklyGoalPercent: 0,
      weeklyGoalRemainingMinutes: 300,
    });
    expect(snapshot.dailyPoints.map((p) => p.label).join('')).toBe('四五六日一二三');
    expect(snapshot.dailyPoints.every((p) => p.minutes === 0)).toBe(true);
    expect(Object.isFrozen(snapshot.dailyPoints)).toBe(true);
  });

  it('counts a practice day from 3 seconds on', async () => {
    const { controller } = await loadedController();
    await controller.recordMetronomeSession(metronome(wednesday, 2900));
    expect(controller.snapshot).toMatchObject({ practiceDayCount: 0, streakDays: 0, totalDuration: 2900 });
    await controller.recordMetronomeSession(metronome(wednesday, 100));
    expect(controller.snapshot).toMatchObject({ practiceDayCount: 1, streakDays: 1, totalDuration: 3000 });
  });

  it("keeps today's listening apart from other days, summed over its sessions", async () => {
    const { controller, backend } = await loadedController();
    const listened = (endedAt: Date, notes: number) =>
      new PracticeSessionSummary({
        source: PracticeSessionSource.metronome,
        endedAt,
        activeDuration: 60_000,
        effectiveBeats: 100,
        listening: { sessions: 1, notes, offsetAbsMilliseconds: notes * 12, offsetSamples: notes },
      });
    await controller.recordMetronomeSession(listened(daysBefore(wednesday, 1), 90));
    await controller.recordMetronomeSession(listened(wednesday, 40));
    await controller.recordMetronomeSession(listened(wednesday, 20));
    await controller.recordMetronomeSession(metronome(wednesday, 60_000));
    expect(controller.snapshot.todayListening).toEqual({
      sessions: 2,
      notes: 60,
      offsetAbsMilliseconds: 720,
      offsetSamples: 60,
    });
    await vi.runAllTimersAsync();
    expect([...storedDays(backend).values()].map((day) => day.listening.notes)).toEqual([90, 60]);
  });

  it('counts the streak back from today only', async () => {
    const stored = storedTable([
      [daysBefore(wednesday, 4), { activeDurationMilliseconds: 60000 }],
      [daysBefore(wednesday, 2), { activeDurationMilliseconds: 3000 }],
      [daysBefore(wednesday, 1), { activeDurationMilliseconds: 60000 }],
    ]);
    const { controller } = await loadedController({ [key]: stored });
    expect(controller.snapshot).toMatchObject({ practiceDayCount: 3, streakDays: 0 });
    await controller.recordMetronomeSession(metronome(wednesday, 3000));
    expect(controller.snapshot).toMatchObject({ practiceDayCount: 4, streakDays: 3 });
  });

  it.each([
    ['a leap day', new Date(2024, 2, 2, 8), 5],
    ['a new year', new Date(2026, 0, 2, 8), 4],
  ])('counts the streak back across %s', async (_case, today, streak) => {
    vi.setSystemTime(today);
    const practised = Array.from({ length: streak }, (_, back) => daysBefore(today, back));
    const stored = storedTable([
      [daysBefore(today, streak + 1), { activeDurationMilliseconds: 5000 }],
      ...practised.map((date): [Date, { activeDurationMilliseconds: number }] => [
        date,
        { activeDurationMilliseconds: 5000 },
      ]),
    ]);
    const { controller } = await loadedController({ [key]: stored });
    expect(controller.snapshot.streakDays).toBe(streak);
  });

  it('follows the calendar across a daylight-saving change', async () => {
    // Sunday 8 March 2026 is 23 hours long in Los Angeles.
    const monday = new Date(2026, 2, 9, 0, 30);
    vi.setSystemTime(monday);
    const stored = storedTable(
      [0, 1, 2].map((back) => [daysBefore(monday, back, 0), { activeDurationMilliseconds: 5000 }]),
    );
    const { controller } = await loadedController({ [key]: stored });
    expect(controller.snapshot.streakDays).toBe(3);
    expect(controller.snapshot.dailyPoints.map((p) => p.label).join('')).toBe('二三四五六日一');
  });

  it.each([
    [29999, 0],
    [30000, 1],
    [89999, 1],
    [90000, 2],
  ])('rounds %i ms of a day to %i minutes in the chart and the week', async (milliseconds, minutes) => {
    const { controller } = await loadedController();
    await controller.recordMetronomeSession(metronome(wednesday, milliseconds));
    expect(controller.snapshot.dailyPoints[6].minutes).toBe(minutes);
    // The exact time stays with the point, for a figure that must read as the summary does.
    expect(controller.snapshot.dailyPoints[6].activeDuration).toBe(milliseconds);
    expect(controller.snapshot.weeklyGoalRemainingMinutes).toBe(300 - minutes);
  });

  it.each([
    [[200, 100], 100, 0],
    [[150], 50, 150],
    [[1], 0, 299],
  ])(
    'sums the week %j minutes per day into the goal %i %% with %i remaining',
    async (minutes, percent, remaining) => {
      const { controller } = await loadedController();
      for (const [index, value] of minutes.entries()) {
        await controller.recordMetronomeSession(metronome(daysBefore(wednesday, index), value * 60000));
      }
      expect(controller.snapshot).toMatchObject({
        weeklyGoalPercent: percent,
        weeklyGoalRemainingMinutes: remaining,
      });
    },
  );

  it.each([
    ['Monday', new Date(2026, 0, 12, 9), 10],
    ['Sunday', new Date(2026, 0, 11, 9), 70],
  ])('on a %s counts the week from its own Monday', async (_day, today, expectedMinutes) => {
    vi.setSystemTime(today);
    // Ten minutes on each of the seven days before today.
    const stored = storedTable(
      [1, 2, 3, 4, 5, 6, 7].map((back) => [daysBefore(today, back), { activeDurationMilliseconds: 600000 }]),
    );
    const { controller } = await loadedController({ [key]: stored });
    await controller.recordMetronomeSession(metronome(today, 600000));
    expect(controller.snapshot.weeklyGoalRemainingMinutes).toBe(300 - expectedMinutes);
  });

  it.each([
    [9, 12, 75],
    [2, 3, 67],
  ])(
    'gives %i accurate of %i judged beats an accuracy of %i',
    async (accurateBeats, evaluatedBeats, percent) => {
      const { controller } = await loadedController();
      await controller.recordTrainingSession(training(wednesday, { accurateBeats, evaluatedBeats }));
      expect(controller.snapshot).toMatchObject({ accuracyPercent: percent, recentAccuracyPercent: percent });
    },
  );

  it('keeps all-time accuracy apart from the last seven days', async () => {
    const stored = storedTable([
      [daysBefore(wednesday, 7), { evaluatedBeatCount: 10, accurateBeatCount: 10 }],
    ]);
    const { controller } = await loadedController({ [key]: stored });
    await controller.recordTrainingSession(training(wednesday, { evaluatedBeats: 10, accurateBeats: 5 }));
    expect(controller.snapshot).toMatchObject({ accuracyPercent: 75, recentAccuracyPercent: 50 });
  });

  it.each([
    [25, 88],
    [40, 80],
    [250, 0],
  ])('turns a mean offset of %i ms into a stability of %i', async (mean, percent) => {
    const { controller } = await loadedController();
    await controller.recordTrainingSession(
      training(wednesday, { offsetAbsMilliseconds: mean * 4, offsetSamples: 4 }),
    );
    expect(controller.snapshot.stabilityPercent).toBe(percent);
  });

  it('compares the last seven days with the previous Monday-to-Sunday week', async () => {
    // Last seven days: 1..7 January. Previous calendar week: 29 December to 4 January.
    const stored = storedTable([
      [new Date(2025, 11, 29, 12), { offsetAbsMillisecondsTotal: 400, offsetSampleCount: 10 }],
      [new Date(2025, 11, 31, 12), { offsetAbsMillisecondsTotal: 1000, offsetSampleCount: 1 }],
    ]);
    const { controller } = await loadedController({ [key]: stored });
    expect(controller.snapshot.stabilityChange).toBeNull();
    await controller.recordTrainingSession(
      training(wednesday, { offsetAbsMilliseconds: 300, offsetSamples: 10 }),
    );
    // (100 - 15) - (100 - 1400 / 11 / 2)
    expect(controller.snapshot.stabilityChange).toBeCloseTo(85 - (100 - 1400 / 11 / 2), 10);
    expect(controller.snapshot.stabilityPercent).toBe(85);
  });

  it('gives the exact change of 30 ms against 40 ms', async () => {
    const stored = storedTable([
      [new Date(2025, 11, 29, 12), { offsetAbsMillisecondsTotal: 400, offsetSampleCount: 10 }],
    ]);
    const { controller } = await loadedController({ [key]: stored });
    await controller.recordTrainingSession(
      training(wednesday, { offsetAbsMilliseconds: 300, offsetSamples: 10 }),
    );
    expect(controller.snapshot.stabilityChange).toBe(5);
  });

  it('leaves accuracy and stability absent after metronome practice only', async () => {
    const { controller } = await loadedController();
    await controller.recordMetronomeSession(metronome(wednesday, 3600000, 7200));
    expect(controller.snapshot).toMatchObject({
      totalEffectiveBeats: 7200,
      recentEffectiveBeats: 7200,
      accuracyPercent: null,
      recentAccuracyPercent: null,
      stabilityPercent: null,
    });
  });
});

describe('recording', () => {
  it('files a session under the local day it ended on', async () => {
    const { controller, backend } = await loadedController();
    await controller.recordMetronomeSession(metronome(new Date(2026, 0, 9, 23, 59), 600000));
    await controller.recordMetronomeSession(metronome(new Date(2026, 0, 10, 0, 20), 1800000));
    await vi.waitFor(() => expect([...storedDays(backend).keys()]).toEqual(['2026-01-09', '2026-01-10']));
    expect(storedDays(backend).get('2026-01-10')?.activeDurationMilliseconds).toBe(1800000);
  });

  it('adds training counts to the day', async () => {
    const { controller, backend } = await loadedController();
    await controller.recordTrainingSession(
      training(wednesday, {
        activeDuration: 30000.7,
        effectiveBeats: 16,
        evaluatedBeats: 15,
        accurateBeats: 12,
        offsetAbsMilliseconds: 450,
        offsetSamples: 15,
      }),
    );
    await vi.waitFor(() =>
      expect(storedDays(backend).get(dayKey(wednesday))?.toJson()).toEqual({
        activeDurationMilliseconds: 30000,
        effectiveBeatCount: 16,
        evaluatedBeatCount: 15,
        accurateBeatCount: 12,
        offsetAbsMillisecondsTotal: 450,
        offsetSampleCount: 15,
      }),
    );
  });

  it.each([
    [
      'a metronome summary from training',
      () =>
        new PracticeSessionSummary({
          source: PracticeSessionSource.training,
          endedAt: wednesday,
          activeDuration: 60000,
          effectiveBeats: 1,
        }),
    ],
    ['a metronome summary of no time', () => metronome(wednesday, 0)],
    ['a training summary of no time', () => training(wednesday, { activeDuration: 0, evaluatedBeats: 4 })],
  ])('ignores %s', async (_case, summary) => {
    const { controller, backend } = await loadedController();
    const listener = vi.fn();
    controller.addListener(listener);
    const given = summary();
    await (given instanceof PracticeSessionSummary
      ? controller.recordMetronomeSession(given)
      : controller.recordTrainingSession(given));
    await vi.advanceTimersByTimeAsync(100);
    expect(listener).not.toHaveBeenCalled();
    expect(backend.items.has(key)).toBe(false);
  });

  it('applies a session recorded during the load after the loaded days', async () => {
    const { backend } = installMemoryPreferences({
      [key]: storedTable([[daysBefore(wednesday, 3), { activeDurationMilliseconds: 5000 }]]),
    });
    const controller = new PracticeStatsController();
    await controller.recordMetronomeSession(metronome(wednesday, 4000));
    expect(controller.snapshot.practiceDayCount).toBe(2);
    await vi.waitFor(() =>
      expect([...storedDays(backend).keys()]).toEqual([dayKey(daysBefore(wednesday, 3)), dayKey(wednesday)]),
    );
  });

  it('notifies after the load and each session, and stops notifying but keeps saving once disposed', async () => {
    const { backend } = installMemoryPreferences();
    const controller = new PracticeStatsController();
    const listener = vi.fn();
    controller.addListener(listener);
    await controller.recordMetronomeSession(metronome(wednesday, 4000));
    expect(listener).toHaveBeenCalledTimes(2);
    controller.dispose();
    await controller.recordMetronomeSession(metronome(wednesday, 4000));
    expect(listener).toHaveBeenCalledTimes(2);
    await vi.waitFor(() =>
      expect(storedDays(backend).get(dayKey(wednesday))?.activeDurationMilliseconds).toBe(8000),
    );
  });
});

describe('saving', () => {
  it('logs a refused write and writes everything with the next save', async () => {
    const { controller, backend } = await loadedController();
    const log = captureDebugLines();
    backend.failWrites = true;
    await controller.recordMetronomeSession(metronome(daysBefore(wednesday, 1), 4000));
    await vi.waitFor(() =>
      expect(log.lines.some((line) => line.startsWith('[PracticeStats] save failed: '))).toBe(true),
    );
    backend.failWrites = false;
    await controller.recordMetronomeSession(metronome(wednesday, 5000));
    await vi.waitFor(() => expect(storedDays(backend).size).toBe(2));
    log.stop();
  });

  it('writes saves in the order of the changes', async () => {
    const { controller, store, backend } = await loadedController();
    const written: number[] = [];
    const setString = store.setString.bind(store);
    vi.spyOn(store, 'setString').mockImplementation(async (k, text) => {
      // The first write is slow; a racing second write would land before it.
      if (written.length === 0) await new Promise((resolve) => setTimeout(resolve, 50));
      written.push(decodePracticeStatsDays(text).get(dayKey(wednesday))?.activeDurationMilliseconds ?? -1);
      return setString(k, text);
    });
    await controller.recordMetronomeSession(metronome(wednesday, 4000));
    await controller.recordMetronomeSession(metronome(wednesday, 1000));
    await vi.advanceTimersByTimeAsync(100);
    expect(written).toEqual([4000, 5000]);
    expect(storedDays(backend).get(dayKey(wednesday))?.activeDurationMilliseconds).toBe(5000);
  });
});

describe('saves beside another writer', () => {
  it('add onto what another tab stored meanwhile, and show its days too', async () => {
    const { controller, backend } = await loadedController({
      [key]: storedTable([[daysBefore(wednesday, 2), { activeDurationMilliseconds: 5000 }]]),
    });
    // Another tab, which loaded the same table, has saved a session of its own today and one yesterday.
    backend.items.set(
      key,
      JSON.stringify(
        storedTable([
          [daysBefore(wednesday, 2), { activeDurationMilliseconds: 5000 }],
          [wednesday, { activeDurationMilliseconds: 7000, effectiveBeatCount: 10 }],
          [daysBefore(wednesday, 1), { activeDurationMilliseconds: 6000 }],
        ]),
      ),
    );
    const listener = vi.fn();
    controller.addListener(listener);
    await controller.recordMetronomeSession(metronome(wednesday, 4000, 3));
    await vi.waitFor(() => expect(listener).toHaveBeenCalledTimes(2));
    const stored = storedDays(backend);
    expect([...stored.keys()]).toEqual([
      dayKey(daysBefore(wednesday, 2)),
      dayKey(wednesday),
      dayKey(daysBefore(wednesday, 1)),
    ]);
    expect(stored.get(dayKey(wednesday))?.toJson()).toEqual(
      record({ activeDurationMilliseconds: 11000, effectiveBeatCount: 13 }).toJson(),
    );
    expect(controller.snapshot.streakDays).toBe(3);
  });

  it('write a session whose first write was refused once, not twice', async () => {
    const { controller, backend } = await loadedController();
    const log = captureDebugLines();
    backend.failWrites = true;
    await controller.recordMetronomeSession(metronome(wednesday, 4000));
    await vi.waitFor(() =>
      expect(log.lines.some((l) => l.startsWith('[PracticeStats] save failed'))).toBe(true),
    );
    backend.failWrites = false;
    await controller.recordMetronomeSession(metronome(wednesday, 1000));
    await controller.recordMetronomeSession(metronome(wednesday, 500));
    await vi.waitFor(() =>
      expect(storedDays(backend).get(dayKey(wednesday))?.activeDurationMilliseconds).toBe(5500),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(storedDays(backend).get(dayKey(wednesday))?.activeDurationMilliseconds).toBe(5500);
    expect(controller.snapshot.totalDuration).toBe(5500);
    log.stop();
  });
});

describe('stored statistics that cannot be read', () => {
  it.each([
    ['cut-off text', '{"2026-01-05":{"activeDurationMilliseconds":9'],
    ['a text that is no object', '[1,2,3]'],
    ['a day that is no record', '{"2026-01-05":7}'],
  ])('back up %s once before the first save replaces it', async (_case, text) => {
    const { controller, backend } = await loadedController({ [key]: text });
    expect(controller.snapshot.practiceDayCount).toBe(0);
    await controller.recordMetronomeSession(metronome(wednesday, 4000));
    await vi.waitFor(() => expect(storedDays(backend).has(dayKey(wednesday))).toBe(true));
    expect(JSON.parse(backend.items.get(backupKey)!)).toBe(text);
    backend.items.delete(backupKey);
    await controller.recordMetronomeSession(metronome(wednesday, 4000));
    await vi.waitFor(() =>
      expect(storedDays(backend).get(dayKey(wednesday))?.activeDurationMilliseconds).toBe(8000),
    );
    expect(backend.items.has(backupKey)).toBe(false);
  });

  it('are not backed up when they read back unchanged', async () => {
    const { controller, backend } = await loadedController({
      [key]: storedTable([[daysBefore(wednesday, 1), { activeDurationMilliseconds: 5000 }]]),
    });
    await controller.recordMetronomeSession(metronome(wednesday, 4000));
    await vi.waitFor(() => expect(storedDays(backend).size).toBe(2));
    expect(backend.items.has(backupKey)).toBe(false);
  });

  it('of another type fail the load, which is logged, and are copied as their JSON text', async () => {
    const log = captureDebugLines();
    const list = ['{"2026-01-05":{"activeDurationMilliseconds":9000}}'];
    const { backend } = installMemoryPreferences({ [key]: list });
    const controller = new PracticeStatsController();
    const listener = vi.fn();
    controller.addListener(listener);
    await controller.recordMetronomeSession(metronome(wednesday, 4000));
    expect(
      log.lines.some((line) => line.startsWith('[PracticeStats] load failed: PreferenceTypeError')),
    ).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(controller.snapshot.practiceDayCount).toBe(1);
    await vi.waitFor(() => expect(storedDays(backend).has(dayKey(wednesday))).toBe(true));
    expect(JSON.parse(backend.items.get(backupKey)!)).toBe(JSON.stringify(list));
    log.stop();
  });

  it('are kept when the load failed: the save adds onto what is stored then', async () => {
    const text = storedTable([[daysBefore(wednesday, 1), { activeDurationMilliseconds: 5000 }]]);
    const { store, backend } = installMemoryPreferences({ [key]: text });
    vi.spyOn(store, 'getString').mockRejectedValueOnce(new Error('store busy'));
    const controller = new PracticeStatsController();
    await controller.recordMetronomeSession(metronome(wednesday, 4000));
    expect(controller.snapshot.practiceDayCount).toBe(1);
    await vi.waitFor(() => expect(storedDays(backend).size).toBe(2));
    expect(controller.snapshot.practiceDayCount).toBe(2);
    expect(backend.items.has(backupKey)).toBe(false);
  });

  it.each([
    ['text that is not JSON', '{"2026-01-05":'],
    ['a bare JSON object', '{"2026-01-05":{"activeDurationMilliseconds":9000}}'],
    ['NaN', 'NaN'],
  ])('no typed read accepts, %s, are copied exactly as stored', async (_case, raw) => {
    const { backend } = installMemoryPreferences();
    backend.items.set(key, raw);
    const controller = new PracticeStatsController();
    await controller.recordMetronomeSession(metronome(wednesday, 4000));
    await vi.waitFor(() => expect(storedDays(backend).has(dayKey(wednesday))).toBe(true));
    expect(JSON.parse(backend.items.get(backupKey)!)).toBe(raw);
  });

  it('are still copied by a later save when the store refused the first copy', async () => {
    const { backend } = installMemoryPreferences();
    backend.items.set(key, '{"2026-01-05":{"activeDurationMilliseconds":9000}}');
    const log = captureDebugLines();
    backend.failWrites = true;
    const controller = new PracticeStatsController();
    await controller.recordMetronomeSession(metronome(wednesday, 4000));
    await vi.waitFor(() =>
      expect(log.lines.some((line) => line.startsWith('[PracticeStats] save failed: '))).toBe(true),
    );
    expect(backend.items.get(key)).toBe('{"2026-01-05":{"activeDurationMilliseconds":9000}}');
    backend.failWrites = false;
    await controller.recordMetronomeSession(metronome(wednesday, 1000));
    await vi.waitFor(() =>
      expect(storedDays(backend).get(dayKey(wednesday))?.activeDurationMilliseconds).toBe(5000),
    );
    expect(JSON.parse(backend.items.get(backupKey)!)).toBe(
      '{"2026-01-05":{"activeDurationMilliseconds":9000}}',
    );
    log.stop();
  });
});
