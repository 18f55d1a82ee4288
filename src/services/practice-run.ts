import type { Beat } from '../models/beat';
import type { MetronomeSettings } from '../models/metronome-settings';
import {
  type ListeningTotals,
  noListening,
  type PracticeSessionSource,
  PracticeSessionSummary,
  practiceSummaryBeyond,
} from '../models/practice-stats';
import { ProgressRecorder } from '../models/progress-recorder';
import type { TempoRamp } from '../models/speed-trainer';
import type { Milliseconds } from '../models/units';
import { Stopwatch } from '../platform/stopwatch';

/** One practice session from its start to its stop: what it plays, its active time and its beats. */
export class PracticeRun {
  /** Runs from the first bar that counts; stands still while paused or counting in. */
  readonly stopwatch = new Stopwatch();
  readonly progress = new ProgressRecorder(practiceSummaryBeyond);
  /** Main beats heard past the count-in. */
  effectiveBeats = 0;
  /** A manual tempo or a preset has ended this run's tempo ramp. */
  rampEnded = false;
  /** Set from a start or resume with count-in until its first ordinary beat, which starts the stopwatch. */
  private _countingIn = false;

  /** `settings` are the run's own when it plays other than the user's (training), else null. */
  constructor(
    readonly source: PracticeSessionSource,
    readonly settings: MetronomeSettings | null,
  ) {}

  /** The ramp of `played` this run follows, or null when there is none or it has ended. */
  rampOf(played: MetronomeSettings): TempoRamp | null {
    return played.speedTrainer.enabled && !this.rampEnded ? played.speedTrainer : null;
  }

  /** What the engine should play of `played` now: all of it, less a ramp this run has ended. */
  engineSettings(played: MetronomeSettings): MetronomeSettings {
    if (!this.rampEnded || !played.speedTrainer.enabled) return played;
    return played.copyWith({ speedTrainer: { ...played.speedTrainer, enabled: false } });
  }

  /** A start or resume: practice time starts with the first bar that counts. */
  begin(countingIn: boolean): void {
    this._countingIn = countingIn;
    if (!countingIn) this.stopwatch.start();
  }

  /** Count-in clicks are neither counted nor timed; a run no longer `running` keeps its stopwatch still. */
  hear(beat: Beat, running: boolean): void {
    const countingIn = beat.countInRemaining > 0;
    if (!countingIn && this._countingIn) {
      this._countingIn = false;
      if (running) this.stopwatch.start();
    }
    if (!countingIn && beat.subdivision === 1) this.effectiveBeats += 1;
  }

  /** Everything the run has practised by `endedAt`, recorded or not. */
  soFar(
    endedAt = new Date(),
    active: Milliseconds = this.stopwatch.elapsedMs,
    beats = this.effectiveBeats,
    listening: ListeningTotals = noListening,
  ): PracticeSessionSummary {
    return new PracticeSessionSummary({
      source: this.source,
      endedAt,
      activeDuration: active,
      effectiveBeats: beats,
      listening,
    });
  }
}
