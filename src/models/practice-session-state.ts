import type { Milliseconds } from '../platform/stopwatch';

export enum PracticeStatus {
  idle = 'idle',
  running = 'running',
  /** A session exists; sound and active time stand still. */
  paused = 'paused',
}

export interface PracticeSessionStateFields {
  readonly status: PracticeStatus;
  /** Active time as last published, not the live stopwatch reading. */
  readonly elapsed: Milliseconds;
  readonly currentBar: number;
  readonly currentBeat: number;
  readonly currentSubdivision: number;
  readonly subdivisionCount: number;
}

/** The observable state of a practice session. */
export class PracticeSessionState implements PracticeSessionStateFields {
  static readonly idle: PracticeSessionState = new PracticeSessionState({
    status: PracticeStatus.idle,
    elapsed: 0,
    currentBar: 1,
    currentBeat: 1,
    currentSubdivision: 1,
    subdivisionCount: 1,
  });

  static readonly freshRunning: PracticeSessionState = PracticeSessionState.idle.copyWith({
    status: PracticeStatus.running,
  });

  readonly status: PracticeStatus;
  readonly elapsed: Milliseconds;
  readonly currentBar: number;
  readonly currentBeat: number;
  readonly currentSubdivision: number;
  readonly subdivisionCount: number;

  constructor(fields: PracticeSessionStateFields) {
    this.status = fields.status;
    this.elapsed = fields.elapsed;
    this.currentBar = fields.currentBar;
    this.currentBeat = fields.currentBeat;
    this.currentSubdivision = fields.currentSubdivision;
    this.subdivisionCount = fields.subdivisionCount;
  }

  copyWith(changes: Partial<PracticeSessionStateFields> = {}): PracticeSessionState {
    return new PracticeSessionState({
      status: changes.status ?? this.status,
      elapsed: changes.elapsed ?? this.elapsed,
      currentBar: changes.currentBar ?? this.currentBar,
      currentBeat: changes.currentBeat ?? this.currentBeat,
      currentSubdivision: changes.currentSubdivision ?? this.currentSubdivision,
      subdivisionCount: changes.subdivisionCount ?? this.subdivisionCount,
    });
  }
}
