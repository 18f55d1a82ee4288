import type { ListeningTotals, PracticeSessionSummary } from '../models/practice-stats';
import { PracticeSessionSource } from '../models/practice-stats';
import type { Milliseconds } from '../models/units';
import { debugPrint, errorText } from '../platform/debug-log';
import type { PracticeRun } from './practice-run';
import type { PracticeStatsController } from './practice-stats-controller';

/** How much practice a session playing unseen may leave unrecorded, should the browser end the page unasked. */
const backgroundRecordPeriod: Milliseconds = 60_000;

/** What the session needs of the statistics: somewhere to hand finished metronome sessions. */
export type PracticeSessionRecorder = Pick<PracticeStatsController, 'recordMetronomeSession'>;

/**
 * What the metronome's runs hand to the statistics, and when: each record adds only what its run has done
 * since the last, and only metronome sessions are counted (a training run keeps its own statistics).
 */
export class PracticeRecording {
  constructor(
    private readonly _stats: PracticeSessionRecorder | null,
    /** The listening so far of the run in progress. */
    private readonly _listening: () => ListeningTotals,
  ) {}

  /**
   * Records what `run` has done and not yet recorded, while it goes on. Synchronous up to the store's write,
   * which a page being put away still completes.
   */
  recordSoFar(run: PracticeRun): void {
    const summary = run.progress.take(
      run.soFar(new Date(), run.stopwatch.elapsedMs, run.effectiveBeats, this._listening()),
    );
    if (!(summary.activeDuration > 0)) return;
    this.record(summary).catch((error) =>
      debugPrint(`[Practice] record session failed: ${errorText(error)}`),
    );
  }

  /** A phone may end a page playing unseen without a word: what was practised is recorded as it goes. */
  recordWhileUnseen(run: PracticeRun, elapsed: Milliseconds): void {
    const unrecorded = run.progress.unrecorded(run.soFar(new Date(), elapsed));
    if (unrecorded.activeDuration >= backgroundRecordPeriod) this.recordSoFar(run);
  }

  async record(summary: PracticeSessionSummary): Promise<void> {
    if (summary.source === PracticeSessionSource.metronome && this._stats) {
      await this._stats.recordMetronomeSession(summary);
    }
  }
}
