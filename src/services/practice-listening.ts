import type { Beat } from '../models/beat';
import { type InputLevelsResult, MicrophoneFault, SubdivisionType } from '../models/channel-contract';
import { type GridClick, type ListeningResult, scoreListening } from '../models/listening-result';
import type { MetronomeSettings } from '../models/metronome-settings';
import { type ListeningTotals, noListening } from '../models/practice-stats';
import type { Milliseconds } from '../models/units';
import { BroadcastStream } from '../platform/broadcast-stream';
import { debugPrint, errorText } from '../platform/debug-log';
import { type AndroidMetronomeAudio, microphoneFaultOf } from './android-metronome-audio';
import { ListeningLive } from './listening-live';
import type { MicrophoneLatencyStorage } from './microphone-latency-storage';

/** A session's listening, scored; `calibrated` false when the loop latency was the device's own estimate. */
export interface ListenedSession {
  readonly result: ListeningResult;
  readonly calibrated: boolean;
}

/** The shortest gap between two clicks of a division, in beats. */
const shortestStepOfDivision: Record<SubdivisionType, number> = {
  [SubdivisionType.quarter]: 1,
  [SubdivisionType.eighth]: 1 / 2,
  [SubdivisionType.triplet]: 1 / 3,
  [SubdivisionType.sixteenth]: 1 / 4,
  [SubdivisionType.dottedEighth]: 1 / 4,
};
const flamGapMs = 60;
const shortestGapMs = 20;

/** Two notes closer than this are one (a flam), yet the fastest click of the settings stays two notes. */
export function minNoteGapMs(settings: MetronomeSettings): Milliseconds {
  const fastest = Math.max(
    settings.tempoBpm,
    settings.speedTrainer.enabled
      ? Math.max(settings.speedTrainer.startBpm, settings.speedTrainer.targetBpm)
      : 0,
  );
  const divisions = settings.beatSubdivisions.length > 0 ? settings.beatSubdivisions : [settings.subdivision];
  const step = Math.min(...divisions.map((division) => shortestStepOfDivision[division]));
  return Math.max(shortestGapMs, Math.min(flamGapMs, (60_000 / fastest) * step * 0.5));
}

/** What a session's listening adds to the statistics: one session, its notes, and its matched notes' offsets. */
export function listeningTotalsOf(listened: ListenedSession | null): ListeningTotals {
  if (!listened) return noListening;
  const { result } = listened;
  return {
    sessions: 1,
    notes: result.notes,
    offsetAbsMilliseconds: Math.round(result.offsets.reduce((sum, note) => sum + Math.abs(note.offsetMs), 0)),
    offsetSamples: result.matched,
  };
}

const noLevels: InputLevelsResult = Object.freeze({ loudest: 0, noiseFloor: 0, clippedQuanta: 0 });

function joinLevels(a: InputLevelsResult, b: InputLevelsResult | null): InputLevelsResult {
  if (!b) return a;
  return {
    loudest: Math.max(a.loudest, b.loudest),
    noiseFloor: Math.max(a.noiseFloor, b.noiseFloor),
    clippedQuanta: a.clippedQuanta + b.clippedQuanta,
  };
}

/**
 * The microphone side of one metronome session: opened after the engine has started (a start may rebuild the
 * graph, which closes the microphone), closed whenever the session stops sounding, and scored at its end. Only
 * note times are kept. A microphone that fails leaves `fault` set and the session playing on without it.
 */
export class PracticeListening {
  readonly live = new ListeningLive();
  /** Each note kept, on the beats' clock: none while the bleed is learnt or the microphone is closed. */
  readonly notes = new BroadcastStream<Milliseconds>();
  private _active = false;
  private _open = false;
  private _fault: MicrophoneFault | null = null;
  /** The calibrated round trip, or null for the device's own figures. */
  private _loopLatencyMs: Milliseconds | null = null;
  /** The notes are the speaker's clicks, heard to measure the round trip. */
  private _calibrating = false;
  private _grid: GridClick[] = [];
  private _notes: Milliseconds[] = [];
  private _levels: InputLevelsResult = noLevels;
  /**
   * While the bleed is learnt no note is heard and no click counts: through the count-in, or else until this
   * many more bar lines have passed (two: the first bar begun after opening is the one learnt whole).
   */
  private _learning: 'countIn' | number | null = null;
  /** A note ahead of a click not yet reported; marked once that click arrives. */
  private _pendingNote: Milliseconds | null = null;
  private _opening: Promise<void> = Promise.resolve();
  private _last: ListenedSession | null = null;

  /** `microphoneLatency` is where the calibrated loop latency of the microphone is read. */
  constructor(
    private readonly _audio: AndroidMetronomeAudio,
    private readonly _onFault: () => void,
    private readonly _microphoneLatency: Pick<MicrophoneLatencyStorage, 'load'>,
  ) {
    _audio.onNote = (time) => this._hearNote(time);
    _audio.onInputLevel = (level) => {
      if (this._open) this.live.setLevel(level);
    };
    _audio.onMicrophoneLost = () => this._lose(MicrophoneFault.lost);
  }

  /** Whether this session listens (even while paused); false before the first open and after the end. */
  get isActive(): boolean {
    return this._active;
  }

  /** Why the microphone could not be listened to in this session, or null. */
  get fault(): MicrophoneFault | null {
    return this._fault;
  }

  /** The scored notes of the last session that listened, until the next session begins. */
  get last(): ListenedSession | null {
    return this._last;
  }

  /** The calibrated round trip for a session about to listen, read while the engine starts; null if unread. */
  async loadLoopLatency(): Promise<Milliseconds | null> {
    try {
      return await this._microphoneLatency.load();
    } catch (error) {
      debugPrint(`[Practice] load microphone latency failed: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * A fresh session, which forgets the last one's notes; it listens given how, though nothing is opened yet.
   * A calibration hears the clicks themselves, each at its full round trip.
   */
  begin(listening: { loopLatencyMs: Milliseconds | null; calibrating: boolean } | null): void {
    this._last = null;
    if (!listening) return;
    const { loopLatencyMs, calibrating } = listening;
    this._active = true;
    this._calibrating = calibrating;
    this._fault = null;
    this._grid = [];
    this._notes = [];
    this._levels = noLevels;
    this._pendingNote = null;
    this.live.clear();
    this._loopLatencyMs = calibrating ? 0 : loopLatencyMs;
  }

  /**
   * Opens the microphone for the clicks that follow. Without `earphones` the first bar the engine plays, the
   * count-in's when there is one, teaches it the click's bleed; without one the player waits a bar.
   */
  open(settings: MetronomeSettings, countInBars: number, earphones: boolean): Promise<void> {
    if (!this._active || this._fault !== null || this._open) return this._opening;
    this._open = true;
    const calibrating = this._calibrating;
    // A calibration wants the bleed: it is all there is to hear.
    const learning = !calibrating && !earphones;
    this._learning = learning ? (countInBars > 0 ? 'countIn' : 2) : null;
    this._opening = (async () => {
      try {
        const { bleedKnown } = await this._audio.startListening({
          loopLatencyMs: this._loopLatencyMs,
          earphones: !learning,
          minGapMs: minNoteGapMs(settings),
          ...(calibrating ? { calibrating } : {}),
        });
        // Opened again on the same route, loop and sound, the engine still knows the bleed: no bar is lost.
        if (bleedKnown && this._open) this._learning = null;
        else if (learning && this._open) {
          await this._audio.learnBleed(true);
          this.live.setLearning(countInBars === 0);
        }
      } catch (error) {
        this._open = false;
        this._learning = null;
        const fault = microphoneFaultOf(error);
        debugPrint(`[Practice] listening failed to start: ${errorText(error)}`);
        this._lose(fault ?? MicrophoneFault.unsupported, false);
      }
    })();
    return this._opening;
  }

  /** Closes the microphone, keeping what was heard; a later `open` listens again. */
  async close(): Promise<void> {
    await this._opening;
    if (!this._open) return;
    this._open = false;
    this._pendingNote = null;
    this._learning = null;
    this.live.setLevel(0);
    this.live.setLearning(false);
    try {
      this._levels = joinLevels(this._levels, await this._audio.stopListening());
    } catch (error) {
      debugPrint(`[Practice] listening failed to stop: ${errorText(error)}`);
    }
  }

  /** Closes the microphone and scores the session; null when it did not listen. */
  async finish(): Promise<ListenedSession | null> {
    if (!this._active) return null;
    await this.close();
    this._last = this.score();
    this._active = false;
    this.live.clear();
    return this._last;
  }

  /** The session so far, scored; null when it does not listen. */
  score(): ListenedSession | null {
    if (!this._active) return null;
    return {
      result: scoreListening(this._notes, this._grid, this._levels),
      calibrated: this._loopLatencyMs !== null,
    };
  }

  /** Every click that counts joins the grid; the first ordinary one after the learnt bar ends the learning. */
  hearBeat(beat: Beat): void {
    if (!this._open || beat.countInRemaining > 0) return;
    if (typeof this._learning === 'number') {
      if (beat.beat === 1 && beat.subdivision === 1) this._learning -= 1;
      if (this._learning > 0) return;
    }
    if (this._learning !== null) {
      this._learning = null;
      this.live.setLearning(false);
      this._audio
        .learnBleed(false)
        .catch((error) => debugPrint(`[Practice] listening failed to end the bleed: ${errorText(error)}`));
    }
    const previous = this._grid.at(-1);
    this._grid.push({ time: beat.timestampMs, muted: beat.muted });
    const pending = this._pendingNote;
    this._pendingNote = null;
    if (pending === null) return;
    const nearer =
      previous && pending - previous.time < beat.timestampMs - pending ? previous.time : beat.timestampMs;
    this.live.setMark(pending - nearer);
  }

  private _hearNote(time: Milliseconds): void {
    if (!this._open || this._learning !== null) return;
    this._notes.push(time);
    this.notes.add(time);
    const grid = this._grid;
    const last = grid.at(-1);
    if (!last) return;
    const before = grid.at(-2);
    // After the first click its step is not known yet: the next click places the note.
    const halfStep = before ? (last.time - before.time) / 2 : 0;
    // Past half a step after the last click, the note may belong to the click still to come.
    if (time - last.time > halfStep) {
      this._pendingNote = time;
      return;
    }
    // A note reported late is nearest a click among the last few.
    let nearest = grid.length - 1;
    while (
      nearest > 0 &&
      grid[nearest].time > time &&
      grid[nearest - 1].time + grid[nearest].time > 2 * time
    ) {
      nearest -= 1;
    }
    this.live.setMark(time - grid[nearest].time);
  }

  private _lose(fault: MicrophoneFault, close = true): void {
    if (!this._active || this._fault !== null) return;
    this._fault = fault;
    this._onFault();
    if (close) void this.close();
  }
}
