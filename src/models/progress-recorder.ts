/**
 * What of a run has already been handed to the statistics, so that every record of it (a page put away, the
 * run's own end) adds only what the run has done since the last.
 */
export class ProgressRecorder<T> {
  private _recorded: T | null = null;

  /** `beyond` is what a run's whole so far adds to a part already recorded (none yet: the whole). */
  constructor(private readonly _beyond: (whole: T, recorded: T | null) => T) {}

  /** What `soFar` adds to what has been recorded. */
  unrecorded(soFar: T): T {
    return this._beyond(soFar, this._recorded);
  }

  /** The unrecorded part of `soFar`, which counts as recorded from now on. */
  take(soFar: T): T {
    const part = this.unrecorded(soFar);
    this._recorded = soFar;
    return part;
  }
}
