import { ImmutableValue } from './immutable-value';
import type { Milliseconds } from './units';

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
  /** Count-in clicks still to come; 0 outside the count-in. */
  readonly countInRemaining: number;
}

/** The observable state of a practice session. */
export class PracticeSessionState extends ImmutableValue<PracticeSessionStateFields>() {
  static readonly idle: PracticeSessionState = new PracticeSessionState({
    status: PracticeStatus.idle,
    elapsed: 0,
    currentBar: 1,
    currentBeat: 1,
    currentSubdivision: 1,
    subdivisionCount: 1,
    countInRemaining: 0,
  });

  static readonly freshRunning: PracticeSessionState = PracticeSessionState.idle.copyWith({
    status: PracticeStatus.running,
  });
}
