import { preciseWindowMs } from '../models/listening-result';
import type { Milliseconds } from '../models/units';
import { ChangeNotifier } from '../platform/change-notifier';

/** The last note against its click, as the live mark shows it. */
export interface LiveNoteMark {
  /** Negative is early. */
  readonly offsetMs: Milliseconds;
  readonly precise: boolean;
}

/** What changes while listening, kept apart from the session's state so that only the meter and mark redraw. */
export class ListeningLive extends ChangeNotifier {
  private _level = 0;
  private _mark: LiveNoteMark | null = null;
  private _learning = false;

  /** The input's held peak, 0..1. */
  get level(): number {
    return this._level;
  }

  get mark(): LiveNoteMark | null {
    return this._mark;
  }

  /** The first bar is played to teach the detector the speaker's click: the player waits. */
  get learning(): boolean {
    return this._learning;
  }

  setLevel(level: number): void {
    if (level === this._level) return;
    this._level = level;
    this.notifyListeners();
  }

  setMark(offsetMs: Milliseconds): void {
    this._mark = { offsetMs, precise: Math.abs(offsetMs) <= preciseWindowMs };
    this.notifyListeners();
  }

  setLearning(learning: boolean): void {
    if (learning === this._learning) return;
    this._learning = learning;
    this.notifyListeners();
  }

  clear(): void {
    this._level = 0;
    this._mark = null;
    this._learning = false;
    this.notifyListeners();
  }
}
