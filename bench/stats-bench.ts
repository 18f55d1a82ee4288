/*
 * Times the practice statistics code in plain Node, without a browser, on a table of 3650
 * consecutive days. The table is encoded once and placed in an in-memory preferences store, from
 * which a real controller loads it. The controller's snapshot rebuild is timed first, then
 * encoding and decoding on their own. Preferences are a shared instance, so the run installs its
 * own before creating the controller and clears it afterwards.
 */
import {
  decodePracticeStatsDays,
  encodePracticeStatsDays,
  PracticeStatsDay,
} from '../src/models/practice-stats';
import { MemoryStorage, Preferences } from '../src/platform/preferences';
import { PracticeStatsController } from '../src/services/practice-stats-controller';
import type { BenchRow } from './bench-row';

const dayCount = 3650;
const group = 'statistics (10 years)';

/** Ten years of daily practice ending today: the longest streak walk and the largest stored text. */
function tenYearTable(): Map<string, PracticeStatsDay> {
  const today = new Date();
  const days = new Map<string, PracticeStatsDay>();
  for (let back = dayCount - 1; back >= 0; back--) {
    // The Date constructor rolls a zero or negative day back into earlier months, and counting
    // calendar days avoids gaps or repeats at clock changes.
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    const key = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    days.set(
      key,
      PracticeStatsDay.zero.add({
        duration: 1_800_000 + back * 37,
        effectiveBeats: 3600 + (back % 400),
        evaluatedBeats: 240,
        accurateBeats: 180 + (back % 60),
        offsetAbsMilliseconds: 7200 + back,
        offsetSamples: 240,
      }),
    );
  }
  return days;
}

/**
 * Up to 20 unrecorded warm-up calls come first, so early slow runs weigh less. With 500 runs the
 * result is the sorted entry at index 250.
 */
function medianMs(runs: number, work: () => void): number {
  for (let i = 0; i < Math.min(20, runs); i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function runStatsBench(): Promise<BenchRow[]> {
  const table = tenYearTable();
  const text = encodePracticeStatsDays(table);
  const backend = new MemoryStorage();
  // The store keeps the text as a JSON string, so quotes are escaped once more in the real entry.
  const entry = JSON.stringify(text);
  backend.setItem('practice_stats_daily_v1', entry);
  Preferences.setInstance(new Preferences(backend));

  const controller = new PracticeStatsController();
  // Loading finishes after construction, so the first notification marks the point where the
  // snapshot can be read.
  await new Promise<void>((resolve) => controller.addListener(resolve));
  // A shorter streak means days are missing, and the timings would then describe a smaller table.
  if (controller.snapshot.streakDays !== dayCount) throw new Error('the bench table did not load whole');
  // The rebuild is private; the bench calls it directly to time it without the save it normally queues.
  const rebuild = (controller as unknown as { _rebuildSnapshot(): void })._rebuildSnapshot.bind(controller);
  const rebuildMs = medianMs(500, rebuild);
  controller.dispose();
  Preferences.setInstance(null);

  const encodeMs = medianMs(100, () => encodePracticeStatsDays(table));
  const decodeMs = medianMs(100, () => decodePracticeStatsDays(text));

  return [
    { group, figure: 'snapshot rebuild', value: rebuildMs, unit: 'ms', target: '<= 1 ms' },
    { group, figure: 'encode table', value: encodeMs, unit: 'ms' },
    { group, figure: 'decode table', value: decodeMs, unit: 'ms' },
    { group, figure: 'encode + decode', value: encodeMs + decodeMs, unit: 'ms', target: '<= 10 ms' },
    { group, figure: 'stored text size', value: text.length, unit: 'chars' },
    { group, figure: 'preferences entry size', value: entry.length, unit: 'chars' },
  ];
}
