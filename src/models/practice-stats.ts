import type { Milliseconds } from '../platform/stopwatch';

/** Where a practice session was started. */
export enum PracticeSessionSource {
  metronome = 'metronome',
  training = 'training',
}

/** A finished practice session as the practice controller hands it to the statistics. */
export class PracticeSessionSummary {
  readonly source: PracticeSessionSource;
  /** Wall-clock end of the session; decides the day it counts for. */
  readonly endedAt: Date;
  /** Time the session actually ran, pauses excluded. */
  readonly activeDuration: Milliseconds;
  /** Main beats the engine reported during the session. */
  readonly effectiveBeats: number;

  constructor(fields: {
    source: PracticeSessionSource;
    endedAt: Date;
    activeDuration: Milliseconds;
    effectiveBeats: number;
  }) {
    this.source = fields.source;
    this.endedAt = fields.endedAt;
    this.activeDuration = fields.activeDuration;
    this.effectiveBeats = fields.effectiveBeats;
  }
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
