import { clampPercent, roundHalfAwayFromZero } from '../models/numbers';
import {
  addPracticeStatsDays,
  type ListeningTotals,
  noListening,
  PracticeSessionSource,
  type PracticeSessionSummary,
  PracticeStatsDay,
  PracticeStatsDayPoint,
  PracticeStatsSnapshot,
  type TrainingStatsSummary,
} from '../models/practice-stats';
import type { Milliseconds } from '../models/units';
import { ChangeNotifier } from '../platform/change-notifier';
import { debugPrint, errorText } from '../platform/debug-log';
import { PracticeStatsStorage } from './practice-stats-storage';

const practiceDayThreshold: Milliseconds = 3000;
const weeklyGoalMinutes = 300;
const millisecondsPerMinute = 60000;
// Indexed by Date.getDay(), which counts from Sunday.
const weekdayLabels = ['日', '一', '二', '三', '四', '五', '六'];

function twoDigits(value: number): string {
  return (value < 10 ? '0' : '') + value;
}

/** Month 1..12. */
function calendarDayKey(year: number, month: number, dayOfMonth: number): string {
  return `${year}-${twoDigits(month)}-${twoDigits(dayOfMonth)}`;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

function isPracticeDay(day: PracticeStatsDay | undefined): boolean {
  return day !== undefined && day.activeDurationMilliseconds >= practiceDayThreshold;
}

function sameDays(
  a: ReadonlyMap<string, PracticeStatsDay>,
  b: ReadonlyMap<string, PracticeStatsDay>,
): boolean {
  if (a.size !== b.size) return false;
  for (const [key, day] of a) {
    const other = b.get(key);
    if (!other) return false;
    const fields = day.toJson();
    const otherFields = other.toJson();
    for (const name of Object.keys(fields) as (keyof typeof fields)[]) {
      if (fields[name] !== otherFields[name]) return false;
    }
  }
  return true;
}

/** Mean absolute offset turned into a score: 100 less half the mean, unclamped. */
function rawStability(offsetTotal: number, samples: number): number {
  return 100 - offsetTotal / samples / 2;
}

/**
 * The practice history: loads the per-day table once, adds each finished session to its local day, saves
 * the table through a serial queue and derives the snapshot the screens show.
 */
export class PracticeStatsController extends ChangeNotifier {
  private readonly _storage = new PracticeStatsStorage();
  private _days = new Map<string, PracticeStatsDay>();
  // What this controller added and has not yet written, oldest first; a refused write keeps them for the next.
  private _unsaved: { seq: number; key: string; added: PracticeStatsDay }[] = [];
  private _nextSeq = 0;
  private readonly _loadFuture: Promise<void>;
  private _saveChain: Promise<void> = Promise.resolve();
  private _snapshot: PracticeStatsSnapshot = PracticeStatsSnapshot.defaultSnapshot;

  constructor() {
    super();
    this._loadFuture = this._load();
  }

  get snapshot(): PracticeStatsSnapshot {
    return this._snapshot;
  }

  async recordMetronomeSession(summary: PracticeSessionSummary): Promise<void> {
    if (summary.source !== PracticeSessionSource.metronome || !(summary.activeDuration > 0)) return;
    await this._loadFuture;
    this._addToDay(summary.endedAt, summary.activeDuration, summary.effectiveBeats, {
      listening: summary.listening,
    });
  }

  async recordTrainingSession(summary: TrainingStatsSummary): Promise<void> {
    if (!(summary.activeDuration > 0)) return;
    await this._loadFuture;
    this._addToDay(summary.recordedAt, summary.activeDuration, summary.effectiveBeats, {
      accurateBeats: summary.accurateBeats,
      evaluatedBeats: summary.evaluatedBeats,
      offsetAbsMilliseconds: summary.offsetAbsMilliseconds,
      offsetSamples: summary.offsetSamples,
    });
  }

  private async _load(): Promise<void> {
    try {
      this._days = await this._storage.load();
      this._rebuildSnapshot();
    } catch (error) {
      debugPrint(`[PracticeStats] load failed: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  private _addToDay(
    date: Date,
    duration: Milliseconds,
    effectiveBeats: number,
    {
      accurateBeats = 0,
      evaluatedBeats = 0,
      offsetAbsMilliseconds = 0,
      offsetSamples = 0,
      listening = noListening,
    }: {
      accurateBeats?: number;
      evaluatedBeats?: number;
      offsetAbsMilliseconds?: number;
      offsetSamples?: number;
      listening?: ListeningTotals;
    } = {},
  ): void {
    const key = PracticeStatsController._dayKey(date);
    const added = PracticeStatsDay.zero.add({
      accurateBeats,
      duration,
      effectiveBeats,
      evaluatedBeats,
      offsetAbsMilliseconds,
      offsetSamples,
      listening,
    });
    this._days = addPracticeStatsDays(this._days, [[key, added]]);
    this._unsaved.push({ seq: this._nextSeq++, key, added });
    this._rebuildSnapshot();
    this._enqueueSave();
    this.notifyListeners();
  }

  private _rebuildSnapshot(): void {
    const today = PracticeStatsController._dateOnly(new Date());
    const days = this._days;
    const dayAt = (date: Date) => days.get(PracticeStatsController._dayKey(date)) ?? PracticeStatsDay.zero;

    let practiceDayCount = 0;
    let totalDuration = 0;
    let totalEffectiveBeats = 0;
    let evaluated = 0;
    let accurate = 0;
    for (const day of days.values()) {
      if (isPracticeDay(day)) practiceDayCount++;
      totalDuration += day.activeDurationMilliseconds;
      totalEffectiveBeats += day.effectiveBeatCount;
      evaluated += day.evaluatedBeatCount;
      accurate += day.accurateBeatCount;
    }

    // Walked on plain calendar numbers: a ten-year streak would otherwise build thousands of local dates.
    let streakDays = 0;
    let year = today.getFullYear();
    let month = today.getMonth() + 1;
    let dayOfMonth = today.getDate();
    while (isPracticeDay(days.get(calendarDayKey(year, month, dayOfMonth)))) {
      streakDays++;
      if (--dayOfMonth === 0) {
        if (--month === 0) {
          month = 12;
          year--;
        }
        dayOfMonth = daysInMonth(year, month);
      }
    }

    const dailyPoints: PracticeStatsDayPoint[] = [];
    let recentDuration = 0;
    let recentEffectiveBeats = 0;
    let recentEvaluated = 0;
    let recentAccurate = 0;
    let recentOffsets = 0;
    let recentSamples = 0;
    for (let back = 6; back >= 0; back--) {
      const date = addDays(today, -back);
      const day = dayAt(date);
      dailyPoints.push(
        new PracticeStatsDayPoint(
          weekdayLabels[date.getDay()],
          roundHalfAwayFromZero(day.activeDurationMilliseconds / millisecondsPerMinute),
          day.activeDurationMilliseconds,
        ),
      );
      recentDuration += day.activeDurationMilliseconds;
      recentEffectiveBeats += day.effectiveBeatCount;
      recentEvaluated += day.evaluatedBeatCount;
      recentAccurate += day.accurateBeatCount;
      recentOffsets += day.offsetAbsMillisecondsTotal;
      recentSamples += day.offsetSampleCount;
    }

    const monday = addDays(today, -((today.getDay() + 6) % 7));
    let previousOffsets = 0;
    let previousSamples = 0;
    for (let offset = -7; offset <= -1; offset++) {
      const day = dayAt(addDays(monday, offset));
      previousOffsets += day.offsetAbsMillisecondsTotal;
      previousSamples += day.offsetSampleCount;
    }
    let weekMinutes = 0;
    for (let offset = 0; offset <= 6; offset++) {
      const day = dayAt(addDays(monday, offset));
      weekMinutes += roundHalfAwayFromZero(day.activeDurationMilliseconds / millisecondsPerMinute);
    }

    const percentOf = (part: number, whole: number) =>
      whole === 0 ? null : clampPercent(roundHalfAwayFromZero((part / whole) * 100));
    const recentStability = recentSamples === 0 ? null : rawStability(recentOffsets, recentSamples);

    this._snapshot = new PracticeStatsSnapshot({
      todayListening: dayAt(today).listening,
      practiceDayCount,
      streakDays,
      totalDuration,
      totalEffectiveBeats,
      accuracyPercent: percentOf(accurate, evaluated),
      recentDuration,
      recentEffectiveBeats,
      recentAccuracyPercent: percentOf(recentAccurate, recentEvaluated),
      dailyPoints,
      stabilityPercent:
        recentStability === null ? null : clampPercent(roundHalfAwayFromZero(recentStability)),
      stabilityChange:
        recentStability === null || previousSamples === 0
          ? null
          : recentStability - rawStability(previousOffsets, previousSamples),
      weeklyGoalPercent: clampPercent(roundHalfAwayFromZero((weekMinutes / weeklyGoalMinutes) * 100)),
      weeklyGoalRemainingMinutes: Math.max(0, weeklyGoalMinutes - weekMinutes),
    });
  }

  /**
   * Each save adds what is still unsaved up to its change onto the table as stored at that moment, so that
   * sessions another tab wrote meanwhile are kept rather than replaced.
   */
  private _enqueueSave(): void {
    const upTo = this._nextSeq;
    this._saveChain = this._saveChain.then(
      () => this._saveUpTo(upTo),
      (error: unknown) => {
        debugPrint(`[PracticeStats] previous save failed: ${errorText(error)}`);
        return this._saveUpTo(upTo);
      },
    );
  }

  private async _saveUpTo(upTo: number): Promise<void> {
    const batch = this._unsaved.filter((entry) => entry.seq < upTo);
    if (batch.length === 0) return;
    try {
      const stored = await this._storage.loadForMerge();
      const saved = addPracticeStatsDays(
        stored,
        batch.map((entry) => [entry.key, entry.added]),
      );
      await this._storage.save(saved);
      this._unsaved = this._unsaved.filter((entry) => entry.seq >= upTo);
      this._adoptSaved(saved);
    } catch (error) {
      debugPrint(`[PracticeStats] save failed: ${errorText(error)}`);
    }
  }

  /** Takes in what the store held beyond this controller's own table (another tab's days, a failed load). */
  private _adoptSaved(saved: ReadonlyMap<string, PracticeStatsDay>): void {
    const days = addPracticeStatsDays(
      saved,
      this._unsaved.map((entry) => [entry.key, entry.added]),
    );
    if (sameDays(days, this._days)) return;
    this._days = days;
    this._rebuildSnapshot();
    this.notifyListeners();
  }

  private static _dayKey(date: Date): string {
    return calendarDayKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  private static _dateOnly(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate());
  }
}
