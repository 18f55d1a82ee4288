import type { TrainingLevel } from './training-level';
import type { TrainingResult } from './training-result';

export enum TrainingStatus {
  idle = 'idle',
  running = 'running',
  paused = 'paused',
  /** A run ended and its result is in the state. */
  completed = 'completed',
}

export enum TrainingLane {
  strong = 'strong',
  weak = 'weak',
}

export enum TrainingBeatOutcome {
  early = 'early',
  accurate = 'accurate',
  late = 'late',
  missed = 'missed',
}

/** One judged beat of a run. */
export class TrainingBeatRecord {
  constructor(
    /** Tap time minus beat time (negative: before the beat); null for a missed beat. */
    readonly offsetMilliseconds: number | null,
    /** The lane the beat expected, not the lane tapped. */
    readonly lane: TrainingLane,
    readonly outcome: TrainingBeatOutcome,
  ) {
    Object.freeze(this);
  }
}

export interface TrainingSessionStateFields {
  readonly status: TrainingStatus;
  readonly level: TrainingLevel | null;
  /** Beats of the run reported so far. */
  readonly currentBeatIndex: number;
  readonly totalBeats: number;
  /** Lane expected by the latest reported beat. */
  readonly currentLane: TrainingLane | null;
  /** Judgement of the latest tap. */
  readonly lastOutcome: TrainingBeatOutcome | null;
  readonly elapsedMilliseconds: number;
  readonly result: TrainingResult | null;
  /** Count-in clicks still to come before the run's first beat, this one included; 0 outside a count-in. */
  readonly countInRemaining: number;
  /** The run is played on an instrument: its notes are the taps. False again once the microphone fails. */
  readonly byInstrument: boolean;
}

export interface TrainingSessionStateChanges {
  status?: TrainingStatus;
  currentBeatIndex?: number;
  currentLane?: TrainingLane;
  clearLane?: boolean;
  lastOutcome?: TrainingBeatOutcome;
  clearOutcome?: boolean;
  elapsedMilliseconds?: number;
  result?: TrainingResult;
  countInRemaining?: number;
  byInstrument?: boolean;
}

/** The observable state of a training run; replaced whole on every change. */
export class TrainingSessionState implements TrainingSessionStateFields {
  static readonly initial: TrainingSessionState = new TrainingSessionState({
    status: TrainingStatus.idle,
    level: null,
    currentBeatIndex: 0,
    totalBeats: 0,
    currentLane: null,
    lastOutcome: null,
    elapsedMilliseconds: 0,
    result: null,
    countInRemaining: 0,
    byInstrument: false,
  });

  readonly status: TrainingStatus;
  readonly level: TrainingLevel | null;
  readonly currentBeatIndex: number;
  readonly totalBeats: number;
  readonly currentLane: TrainingLane | null;
  readonly lastOutcome: TrainingBeatOutcome | null;
  readonly elapsedMilliseconds: number;
  readonly result: TrainingResult | null;
  readonly countInRemaining: number;
  readonly byInstrument: boolean;

  constructor(fields: TrainingSessionStateFields) {
    this.status = fields.status;
    this.level = fields.level;
    this.currentBeatIndex = fields.currentBeatIndex;
    this.totalBeats = fields.totalBeats;
    this.currentLane = fields.currentLane;
    this.lastOutcome = fields.lastOutcome;
    this.elapsedMilliseconds = fields.elapsedMilliseconds;
    this.result = fields.result;
    this.countInRemaining = fields.countInRemaining;
    this.byInstrument = fields.byInstrument;
    Object.freeze(this);
  }

  /** The clear flags win over a value given for the same field; level, total and result are kept. */
  copyWith(changes: TrainingSessionStateChanges = {}): TrainingSessionState {
    return new TrainingSessionState({
      status: changes.status ?? this.status,
      level: this.level,
      currentBeatIndex: changes.currentBeatIndex ?? this.currentBeatIndex,
      totalBeats: this.totalBeats,
      currentLane: changes.clearLane ? null : (changes.currentLane ?? this.currentLane),
      lastOutcome: changes.clearOutcome ? null : (changes.lastOutcome ?? this.lastOutcome),
      elapsedMilliseconds: changes.elapsedMilliseconds ?? this.elapsedMilliseconds,
      result: changes.result ?? this.result,
      countInRemaining: changes.countInRemaining ?? this.countInRemaining,
      byInstrument: changes.byInstrument ?? this.byInstrument,
    });
  }
}
