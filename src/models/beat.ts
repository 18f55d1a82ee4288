import type { AccentType } from './channel-contract';
import type { Milliseconds } from './units';

/**
 * One click as it is heard: made by the delivery worker when the click reaches the ear, carried on the audio
 * channel as "beat" (`encodeBeat` and `decodeBeat` of the channel contract) and read as it is by the
 * controllers and the views.
 */
export interface Beat {
  /** Counts from 1; 0 during a count-in. */
  readonly bar: number;
  /** Within the bar, from 1. */
  readonly beat: number;
  /** 1 is the beat itself; 2 and up are subdivision clicks. */
  readonly subdivision: number;
  readonly subdivisionCount: number;
  /** When the click reaches the listener, in whole ms on the clock "getMonotonicTimeMs" reads. */
  readonly timestampMs: Milliseconds;
  readonly accent: AccentType;
  /** Count-in clicks still to come, this one included; 0 for the bars that count. */
  readonly countInRemaining: number;
  /** Silenced by the gap trainer: reported "silent", yet shown like any beat. */
  readonly muted: boolean;
}
