import type { Milliseconds } from './units';

/** Where a practice session was started. */
export enum PracticeSessionSource {
  metronome = 'metronome',
  training = 'training',
}

/** What sessions that listened to the player heard: their count, the notes, and the matched notes' offsets. */
export interface ListeningTotals {
  readonly sessions: number;
  readonly notes: number;
  /** Sum of the absolute offsets of the matched notes, in whole ms. */
  readonly offsetAbsMilliseconds: number;
  readonly offsetSamples: number;
}

export const noListening: ListeningTotals = Object.freeze({
  sessions: 0,
  notes: 0,
  offsetAbsMilliseconds: 0,
  offsetSamples: 0,
});

/** A finished practice session as the practice controller hands it to the statistics. */
export class PracticeSessionSummary {
  readonly source: PracticeSessionSource;
  /** Wall-clock end of the session; decides the day it counts for. */
  readonly endedAt: Date;
  /** Time the session actually ran, pauses excluded. */
  readonly activeDuration: Milliseconds;
  /** Main beats the engine reported during the session. */
  readonly effectiveBeats: number;
  /** What the microphone heard of the player; none for a session that did not listen. */
  readonly listening: ListeningTotals;

  constructor(fields: {
    source: PracticeSessionSource;
    endedAt: Date;
    activeDuration: Milliseconds;
    effectiveBeats: number;
    listening?: ListeningTotals;
  }) {
    this.source = fields.source;
    this.endedAt = fields.endedAt;
    this.activeDuration = fields.activeDuration;
    this.effectiveBeats = fields.effectiveBeats;
    this.listening = fields.listening ?? noListening;
  }
}

/** What a session's whole so far adds to a part of it already recorded: the time and beats since. */
export function practiceSummaryBeyond(
  whole: PracticeSessionSummary,
  part: PracticeSessionSummary | null,
): PracticeSessionSummary {
  if (!part) return whole;
  return new PracticeSessionSummary({
    source: whole.source,
    endedAt: whole.endedAt,
    activeDuration: Math.max(0, whole.activeDuration - part.activeDuration),
    effectiveBeats: Math.max(0, whole.effectiveBeats - part.effectiveBeats),
    listening: {
      sessions: Math.max(0, whole.listening.sessions - part.listening.sessions),
      notes: Math.max(0, whole.listening.notes - part.listening.notes),
      offsetAbsMilliseconds: Math.max(
        0,
        whole.listening.offsetAbsMilliseconds - part.listening.offsetAbsMilliseconds,
      ),
      offsetSamples: Math.max(0, whole.listening.offsetSamples - part.listening.offsetSamples),
    },
  });
}

/** One training run, completed or abandoned, as the training controller hands it to the statistics. */
export class TrainingStatsSummary {
  /** Wall-clock time the run was recorded; decides the day it counts for. */
  readonly recordedAt: Date;
  readonly activeDuration: Milliseconds;
  readonly effectiveBeats: number;
  readonly evaluatedBeats: number;
  readonly accurateBeats: number;
  /** Sum of the absolute tap offsets of the judged beats. */
  readonly offsetAbsMilliseconds: number;
  readonly offsetSamples: number;

  constructor(fields: {
    recordedAt: Date;
    activeDuration: Milliseconds;
    effectiveBeats: number;
    evaluatedBeats: number;
    accurateBeats: number;
    offsetAbsMilliseconds: number;
    offsetSamples: number;
  }) {
    this.recordedAt = fields.recordedAt;
    this.activeDuration = fields.activeDuration;
    this.effectiveBeats = fields.effectiveBeats;
    this.evaluatedBeats = fields.evaluatedBeats;
    this.accurateBeats = fields.accurateBeats;
    this.offsetAbsMilliseconds = fields.offsetAbsMilliseconds;
    this.offsetSamples = fields.offsetSamples;
  }
}

type PracticeStatsDayFields = {
  activeDurationMilliseconds: number;
  effectiveBeatCount: number;
  evaluatedBeatCount: number;
  accurateBeatCount: number;
  offsetAbsMillisecondsTotal: number;
  offsetSampleCount: number;
  /** Absent from a day without listening, which is stored as it was before there was any. */
  listeningSessionCount?: number;
  listeningNoteCount?: number;
  listeningOffsetAbsMillisecondsTotal?: number;
  listeningOffsetSampleCount?: number;
};

/** The six integer totals recorded for one local calendar day. */
export class PracticeStatsDay {
  /** Stands for every day without a record; shared, so never changed. */
  static readonly zero = new PracticeStatsDay({
    activeDurationMilliseconds: 0,
    effectiveBeatCount: 0,
    evaluatedBeatCount: 0,
    accurateBeatCount: 0,
    offsetAbsMillisecondsTotal: 0,
    offsetSampleCount: 0,
  });

  readonly activeDurationMilliseconds: number;
  readonly effectiveBeatCount: number;
  readonly evaluatedBeatCount: number;
  readonly accurateBeatCount: number;
  readonly offsetAbsMillisecondsTotal: number;
  readonly offsetSampleCount: number;
  readonly listening: ListeningTotals;

  constructor(fields: PracticeStatsDayFields) {
    this.activeDurationMilliseconds = fields.activeDurationMilliseconds;
    this.effectiveBeatCount = fields.effectiveBeatCount;
    this.evaluatedBeatCount = fields.evaluatedBeatCount;
    this.accurateBeatCount = fields.accurateBeatCount;
    this.offsetAbsMillisecondsTotal = fields.offsetAbsMillisecondsTotal;
    this.offsetSampleCount = fields.offsetSampleCount;
    this.listening = {
      sessions: fields.listeningSessionCount ?? 0,
      notes: fields.listeningNoteCount ?? 0,
      offsetAbsMilliseconds: fields.listeningOffsetAbsMillisecondsTotal ?? 0,
      offsetSamples: fields.listeningOffsetSampleCount ?? 0,
    };
  }

  /** Anything that is not an object reads as the empty day; each field is read on its own. */
  static fromJson(json: unknown): PracticeStatsDay {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return PracticeStatsDay.zero;
    const member = json as Record<string, unknown>;
    return new PracticeStatsDay({
      activeDurationMilliseconds: PracticeStatsDay._readInt(member.activeDurationMilliseconds),
      effectiveBeatCount: PracticeStatsDay._readInt(member.effectiveBeatCount),
      evaluatedBeatCount: PracticeStatsDay._readInt(member.evaluatedBeatCount),
      accurateBeatCount: PracticeStatsDay._readInt(member.accurateBeatCount),
      offsetAbsMillisecondsTotal: PracticeStatsDay._readInt(member.offsetAbsMillisecondsTotal),
      offsetSampleCount: PracticeStatsDay._readInt(member.offsetSampleCount),
      listeningSessionCount: PracticeStatsDay._readInt(member.listeningSessionCount),
      listeningNoteCount: PracticeStatsDay._readInt(member.listeningNoteCount),
      listeningOffsetAbsMillisecondsTotal: PracticeStatsDay._readInt(
        member.listeningOffsetAbsMillisecondsTotal,
      ),
      listeningOffsetSampleCount: PracticeStatsDay._readInt(member.listeningOffsetSampleCount),
    });
  }

  // Numbers written as text are deliberately not parsed; `|| 0` turns a truncated -0 into 0.
  private static _readInt(value: unknown): number {
    return typeof value === 'number' ? Math.trunc(value) || 0 : 0;
  }

  toJson(): PracticeStatsDayFields {
    const fields: PracticeStatsDayFields = {
      activeDurationMilliseconds: this.activeDurationMilliseconds,
      effectiveBeatCount: this.effectiveBeatCount,
      evaluatedBeatCount: this.evaluatedBeatCount,
      accurateBeatCount: this.accurateBeatCount,
      offsetAbsMillisecondsTotal: this.offsetAbsMillisecondsTotal,
      offsetSampleCount: this.offsetSampleCount,
    };
    const { sessions, notes, offsetAbsMilliseconds, offsetSamples } = this.listening;
    if (sessions === 0 && notes === 0 && offsetSamples === 0) return fields;
    return {
      ...fields,
      listeningSessionCount: sessions,
      listeningNoteCount: notes,
      listeningOffsetAbsMillisecondsTotal: offsetAbsMilliseconds,
      listeningOffsetSampleCount: offsetSamples,
    };
  }

  /** A new record with these amounts added; the duration counts in whole milliseconds, truncated. */
  add(amounts: {
    accurateBeats: number;
    duration: Milliseconds;
    effectiveBeats: number;
    evaluatedBeats: number;
    offsetAbsMilliseconds: number;
    offsetSamples: number;
    listening?: ListeningTotals;
  }): PracticeStatsDay {
    const listening = amounts.listening ?? noListening;
    return new PracticeStatsDay({
      activeDurationMilliseconds: this.activeDurationMilliseconds + (Math.trunc(amounts.duration) || 0),
      effectiveBeatCount: this.effectiveBeatCount + amounts.effectiveBeats,
      evaluatedBeatCount: this.evaluatedBeatCount + amounts.evaluatedBeats,
      accurateBeatCount: this.accurateBeatCount + amounts.accurateBeats,
      offsetAbsMillisecondsTotal: this.offsetAbsMillisecondsTotal + amounts.offsetAbsMilliseconds,
      offsetSampleCount: this.offsetSampleCount + amounts.offsetSamples,
      listeningSessionCount: this.listening.sessions + listening.sessions,
      listeningNoteCount: this.listening.notes + listening.notes,
      listeningOffsetAbsMillisecondsTotal:
        this.listening.offsetAbsMilliseconds + listening.offsetAbsMilliseconds,
      listeningOffsetSampleCount: this.listening.offsetSamples + listening.offsetSamples,
    });
  }
}

/** The stored text of the table: one compact JSON object, a member per day in table order. */
export function encodePracticeStatsDays(days: ReadonlyMap<string, PracticeStatsDay>): string {
  // Built member by member: a plain object would move integer-like names to the front and would turn a
  // "__proto__" name into a prototype instead of a member.
  const members: string[] = [];
  for (const [key, day] of days) members.push(`${JSON.stringify(key)}:${JSON.stringify(day.toJson())}`);
  return `{${members.join(',')}}`;
}

/**
 * The member names of a JSON object text in the order written. `JSON.parse` alone would move integer-like
 * names ahead of the others. The text must already be known to parse as an object.
 */
function memberNamesInOrder(text: string): string[] {
  const names: string[] = [];
  let depth = 0;
  let expectName = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 1 && expectName) names.push(JSON.parse(text.slice(i, end + 1)) as string);
      expectName = false;
      i = end;
    } else if (c === '{' || c === '[') {
      depth++;
      expectName = depth === 1;
    } else if (c === '}' || c === ']') {
      depth--;
    } else if (c === ',' && depth === 1) {
      expectName = true;
    }
  }
  return names;
}

/** Reads the stored text; text that is not a JSON object gives an empty table rather than an error. */
export function decodePracticeStatsDays(text: string | null | undefined): Map<string, PracticeStatsDay> {
  const days = new Map<string, PracticeStatsDay>();
  if (!text) return days;
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return days;
    const members = decoded as Record<string, unknown>;
    // A repeated name keeps its first place and its last value, as a parsed object would.
    for (const key of memberNamesInOrder(text)) {
      if (!days.has(key)) days.set(key, PracticeStatsDay.fromJson(members[key]));
    }
    return days;
  } catch {
    return new Map();
  }
}

/**
 * `additions` added day by day onto `table`: the table's order kept, days it lacks appended in the order of
 * `additions`. Neither input is changed.
 */
export function addPracticeStatsDays(
  table: ReadonlyMap<string, PracticeStatsDay>,
  additions: Iterable<readonly [string, PracticeStatsDay]>,
): Map<string, PracticeStatsDay> {
  const sum = new Map(table);
  for (const [key, added] of additions) {
    sum.set(
      key,
      (sum.get(key) ?? PracticeStatsDay.zero).add({
        accurateBeats: added.accurateBeatCount,
        duration: added.activeDurationMilliseconds,
        effectiveBeats: added.effectiveBeatCount,
        evaluatedBeats: added.evaluatedBeatCount,
        offsetAbsMilliseconds: added.offsetAbsMillisecondsTotal,
        offsetSamples: added.offsetSampleCount,
        listening: added.listening,
      }),
    );
  }
  return sum;
}

/**
 * `incoming` merged into `table` day by day, unlike `addPracticeStatsDays` not summed: for a day on both sides
 * the record with more practice time wins (the table's on a tie); days the table lacks are appended in the
 * order of `incoming`. Neither input is changed.
 */
export function mergePracticeStatsDaysByLongerPractice(
  table: ReadonlyMap<string, PracticeStatsDay>,
  incoming: Iterable<readonly [string, PracticeStatsDay]>,
): { days: Map<string, PracticeStatsDay>; added: number; replaced: number } {
  const days = new Map(table);
  let added = 0;
  let replaced = 0;
  for (const [key, record] of incoming) {
    const here = days.get(key);
    if (!here) added += 1;
    else if (record.activeDurationMilliseconds > here.activeDurationMilliseconds) replaced += 1;
    else continue;
    days.set(key, record);
  }
  return { days, added, replaced };
}

/** One bar of the seven-day chart. */
export class PracticeStatsDayPoint {
  /** Weekday character, "一" for Monday to "日" for Sunday. */
  readonly label: string;
  /** Whole minutes, rounded: what the bar's height stands for. */
  readonly minutes: number;
  /** The day's practised time, which the bar's figure shows in the summary's own format. */
  readonly activeDuration: Milliseconds;

  constructor(label: string, minutes: number, activeDuration: Milliseconds) {
    this.label = label;
    this.minutes = minutes;
    this.activeDuration = activeDuration;
  }
}

type PracticeStatsSnapshotFields = {
  practiceDayCount: number;
  streakDays: number;
  totalDuration: Milliseconds;
  totalEffectiveBeats: number;
  accuracyPercent: number | null;
  recentDuration: Milliseconds;
  recentEffectiveBeats: number;
  recentAccuracyPercent: number | null;
  dailyPoints: readonly PracticeStatsDayPoint[];
  stabilityPercent: number | null;
  stabilityChange: number | null;
  weeklyGoalPercent: number;
  weeklyGoalRemainingMinutes: number;
  /** Today's sessions that listened to the player; absent before the first rebuild. */
  todayListening?: ListeningTotals;
};

/** Everything the screens show, derived from the whole table; `null` marks a figure with no data. */
export class PracticeStatsSnapshot {
  /** Held until the first rebuild; an empty table rebuilds to this plus seven chart points. */
  static readonly defaultSnapshot = new PracticeStatsSnapshot({
    practiceDayCount: 0,
    streakDays: 0,
    totalDuration: 0,
    totalEffectiveBeats: 0,
    accuracyPercent: null,
    recentDuration: 0,
    recentEffectiveBeats: 0,
    recentAccuracyPercent: null,
    dailyPoints: [],
    stabilityPercent: null,
    stabilityChange: null,
    weeklyGoalPercent: 0,
    weeklyGoalRemainingMinutes: 300,
  });

  readonly practiceDayCount: number;
  readonly streakDays: number;
  readonly totalDuration: Milliseconds;
  readonly totalEffectiveBeats: number;
  readonly accuracyPercent: number | null;
  readonly recentDuration: Milliseconds;
  readonly recentEffectiveBeats: number;
  readonly recentAccuracyPercent: number | null;
  /** The last seven days, oldest first, today last. */
  readonly dailyPoints: readonly PracticeStatsDayPoint[];
  readonly stabilityPercent: number | null;
  /** Points gained against the previous calendar week, unrounded. */
  readonly stabilityChange: number | null;
  readonly weeklyGoalPercent: number;
  readonly weeklyGoalRemainingMinutes: number;
  readonly todayListening: ListeningTotals;

  constructor(fields: PracticeStatsSnapshotFields) {
    this.todayListening = fields.todayListening ?? noListening;
    this.practiceDayCount = fields.practiceDayCount;
    this.streakDays = fields.streakDays;
    this.totalDuration = fields.totalDuration;
    this.totalEffectiveBeats = fields.totalEffectiveBeats;
    this.accuracyPercent = fields.accuracyPercent;
    this.recentDuration = fields.recentDuration;
    this.recentEffectiveBeats = fields.recentEffectiveBeats;
    this.recentAccuracyPercent = fields.recentAccuracyPercent;
    this.dailyPoints = Object.freeze([...fields.dailyPoints]);
    this.stabilityPercent = fields.stabilityPercent;
    this.stabilityChange = fields.stabilityChange;
    this.weeklyGoalPercent = fields.weeklyGoalPercent;
    this.weeklyGoalRemainingMinutes = fields.weeklyGoalRemainingMinutes;
  }
}
