import { AccentType, SubdivisionType } from '../models/channel-contract';
import { isBarMuted, isBeatMuted } from '../models/gap-trainer';
import { rampTempoAtBar, type TempoRamp } from '../models/speed-trainer';
import type { ClickVolumes, EngineSettings } from './engine-settings';

/** Where the clicks of one beat fall, as fractions of the beat. */
export const subdivisionOffsets: Readonly<Record<SubdivisionType, readonly number[]>> = {
  [SubdivisionType.quarter]: [0],
  [SubdivisionType.eighth]: [0, 1 / 2],
  [SubdivisionType.triplet]: [0, 1 / 3, 2 / 3],
  [SubdivisionType.sixteenth]: [0, 1 / 4, 1 / 2, 3 / 4],
  [SubdivisionType.dottedEighth]: [0, 3 / 4],
};

/** Which pre-rendered variant a click plays. */
export enum ClickVoice {
  strong = 'strong',
  weak = 'weak',
  subdivision = 'subdivision',
}

export function voiceGain(volumes: ClickVolumes, voice: ClickVoice): number {
  return voice === ClickVoice.strong
    ? volumes.strong
    : voice === ClickVoice.weak
      ? volumes.weak
      : volumes.subdivision;
}

/** Everything that decides which click falls on which frame; plain data so it crosses to the audio thread. */
export interface ClickPlanConfig {
  readonly beatsPerBar: number;
  readonly accentPattern: readonly AccentType[];
  /** Click positions within a beat, as ascending fractions of the beat starting at 0. */
  readonly offsets: readonly number[];
  /** At the set tempo; a ramp gives each bar its own. */
  readonly framesPerBeat: number;
  readonly framesPerMinute: number;
  readonly ramp: TempoRamp | null;
  /** Bars played, then bars muted, over and over; 0 mutes no bar. */
  readonly playBars: number;
  readonly muteBars: number;
  /** Share of beats muted at random, 0 for none, picked by `muteSeed`. */
  readonly mutePercent: number;
  readonly muteSeed: number;
}

export function clickPlanConfig(settings: EngineSettings, sampleRate: number, muteSeed = 0): ClickPlanConfig {
  return {
    beatsPerBar: settings.beatsPerBar,
    accentPattern: settings.accentPattern,
    offsets: subdivisionOffsets[settings.subdivision],
    framesPerBeat: (60 * sampleRate) / settings.tempoBpm,
    framesPerMinute: 60 * sampleRate,
    ramp: settings.ramp,
    playBars: settings.gap.playBars,
    muteBars: settings.gap.muteBars,
    mutePercent: settings.gap.mutePercent,
    muteSeed,
  };
}

/**
 * The position of the next click. Frames are computed from an anchor rather than summed click by click, so
 * an hour of clicks lands on the same grid as the first bar; a tempo change moves the anchor to the last
 * click played. Flat numbers only: the audio thread rewrites one in place and posts it back cheaply.
 */
export interface ClickCursor {
  readonly bar: number;
  readonly beat: number;
  readonly subIndex: number;
  /** Beats since the start of playback; with the offset it places the click on the time line. */
  readonly beatIndex: number;
  readonly anchorFrame: number;
  readonly anchorBeats: number;
  /** Whether the click before this one was played under the same anchor history; the `last…` say where. */
  readonly hasLast: boolean;
  readonly lastFrame: number;
  readonly lastBeats: number;
  readonly lastOffset: number;
  /** Count-in clicks still to come, this one included; 0 once the bars that count play. */
  readonly countIn: number;
  /** Where playing goes on after the count-in. */
  readonly thenBar: number;
  readonly thenBeat: number;
  readonly thenSubIndex: number;
}

/** One click of the plan. */
export interface PlannedClick {
  readonly bar: number;
  readonly beat: number;
  /** 1 is the beat itself. */
  readonly subdivision: number;
  readonly subdivisionCount: number;
  readonly accent: AccentType;
  /** null for a rest. */
  readonly voice: ClickVoice | null;
  /** Count-in clicks still to come, this one included (bar 0); 0 for the bars that count. */
  readonly countIn: number;
  /** Silenced by the gap trainer; reported "silent" yet shown. */
  readonly muted: boolean;
  /** Ideal (fractional) frame; renderers round it. */
  readonly frame: number;
  /** The cursor that produced this click: playing resumes from here. */
  readonly cursor: ClickCursor;
  /** The cursor of the click after it. */
  readonly next: ClickCursor;
}

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/** A click record that is filled in place, again and again, on the audio thread. */
export type ClickRecord = Writable<Omit<PlannedClick, 'cursor' | 'next'>> & {
  readonly cursor: Writable<ClickCursor>;
  readonly next: Writable<ClickCursor>;
};

/** Bar 1, beat 1 at `frame`, after `countInClicks` clicks of count-in when there are any. */
export function startCursor(frame: number, countInClicks = 0): ClickCursor {
  const start: ClickCursor = {
    bar: 1,
    beat: 1,
    subIndex: 0,
    beatIndex: 0,
    anchorFrame: frame,
    anchorBeats: 0,
    hasLast: false,
    lastFrame: 0,
    lastBeats: 0,
    lastOffset: 0,
    countIn: 0,
    thenBar: 1,
    thenBeat: 1,
    thenSubIndex: 0,
  };
  return withCountIn(start, countInClicks);
}

/** `cursor` preceded by a count-in of `clicks` beats from beat 1 (bar 0); a count-in already under way restarts. */
export function withCountIn(cursor: ClickCursor, clicks: number): ClickCursor {
  if (clicks <= 0) return cursor;
  const then =
    cursor.countIn > 0
      ? { thenBar: cursor.thenBar, thenBeat: cursor.thenBeat, thenSubIndex: cursor.thenSubIndex }
      : { thenBar: cursor.bar, thenBeat: cursor.beat, thenSubIndex: cursor.subIndex };
  return { ...cursor, ...then, bar: 0, beat: 1, subIndex: 0, countIn: clicks, hasLast: false };
}

export function blankClickRecord(): ClickRecord {
  return {
    bar: 1,
    beat: 1,
    subdivision: 1,
    subdivisionCount: 1,
    accent: AccentType.weak,
    voice: null,
    frame: 0,
    countIn: 0,
    muted: false,
    cursor: { ...startCursor(0) },
    next: { ...startCursor(0) },
  };
}

function beatsOf(config: ClickPlanConfig, cursor: ClickCursor): number {
  return cursor.beatIndex + config.offsets[cursor.subIndex];
}

/** The bar whose tempo a click plays at: a count-in plays at the tempo of the bar it leads into. */
function tempoBarOf(cursor: ClickCursor): number {
  return cursor.countIn > 0 ? cursor.thenBar : cursor.bar;
}

function framesPerBeatAt(config: ClickPlanConfig, bar: number): number {
  return config.ramp ? config.framesPerMinute / rampTempoAtBar(config.ramp, bar) : config.framesPerBeat;
}

function frameOf(
  config: ClickPlanConfig,
  cursor: ClickCursor,
  framesPerBeat = framesPerBeatAt(config, tempoBarOf(cursor)),
): number {
  return cursor.anchorFrame + (beatsOf(config, cursor) - cursor.anchorBeats) * framesPerBeat;
}

/** Whether the gap trainer silences the beat at `cursor`; the count-in never is. */
function isMuted(config: ClickPlanConfig, cursor: ClickCursor): boolean {
  if (cursor.countIn > 0) return false;
  if (config.playBars > 0 && isBarMuted(config.playBars, config.muteBars, cursor.bar)) return true;
  return config.mutePercent > 0 && isBeatMuted(config.muteSeed, cursor.beatIndex, config.mutePercent);
}

function accentOfBeat(config: ClickPlanConfig, beat: number): AccentType {
  return config.accentPattern[beat - 1] ?? AccentType.weak;
}

function nextBeat(config: ClickPlanConfig, cursor: ClickCursor): Pick<ClickCursor, 'bar' | 'beat'> {
  return cursor.beat >= config.beatsPerBar
    ? { bar: cursor.bar + 1, beat: 1 }
    : { bar: cursor.bar, beat: cursor.beat + 1 };
}

/** Writes the click at `cursor` into `out`, leaving its cursors alone; allocates nothing. */
function writeClick(config: ClickPlanConfig, cursor: ClickCursor, out: ClickRecord): void {
  out.frame = frameOf(config, cursor);
  out.countIn = cursor.countIn;
  if (cursor.countIn > 0) {
    // One click a beat, the accent voice on beat 1.
    out.bar = 0;
    out.beat = cursor.beat;
    out.subdivision = 1;
    out.subdivisionCount = 1;
    out.accent = cursor.beat === 1 ? AccentType.strong : AccentType.weak;
    out.voice = cursor.beat === 1 ? ClickVoice.strong : ClickVoice.weak;
    out.muted = false;
    return;
  }
  const patternAccent = accentOfBeat(config, cursor.beat);
  const muted = patternAccent !== AccentType.silent && isMuted(config, cursor);
  const beatAccent = muted ? AccentType.silent : patternAccent;
  const isBeat = cursor.subIndex === 0;
  const accent = isBeat || beatAccent === AccentType.silent ? beatAccent : AccentType.weak;
  out.bar = cursor.bar;
  out.beat = cursor.beat;
  out.subdivision = cursor.subIndex + 1;
  out.subdivisionCount = config.offsets.length;
  out.accent = accent;
  out.muted = muted;
  out.voice =
    beatAccent === AccentType.silent
      ? null
      : !isBeat
        ? ClickVoice.subdivision
        : accent === AccentType.strong
          ? ClickVoice.strong
          : ClickVoice.weak;
}

/** Moves `cursor` to the click after it, in place (`out` may be `cursor` itself); allocates nothing. */
function advanceInto(config: ClickPlanConfig, cursor: ClickCursor, out: Writable<ClickCursor>): void {
  const framesPerBeat = framesPerBeatAt(config, tempoBarOf(cursor));
  const lastFrame = frameOf(config, cursor, framesPerBeat);
  const lastBeats = beatsOf(config, cursor);
  const lastOffset = config.offsets[cursor.subIndex];
  const { bar, beat, subIndex, beatIndex, countIn, anchorFrame, anchorBeats } = cursor;
  out.anchorFrame = anchorFrame;
  out.anchorBeats = anchorBeats;
  if (countIn > 0) {
    out.beatIndex = beatIndex + 1;
    out.countIn = countIn - 1;
    out.bar = countIn > 1 ? 0 : cursor.thenBar;
    out.beat = countIn > 1 ? (beat >= config.beatsPerBar ? 1 : beat + 1) : cursor.thenBeat;
    out.subIndex = countIn > 1 ? 0 : cursor.thenSubIndex;
  } else if (subIndex + 1 < config.offsets.length) {
    out.bar = bar;
    out.beat = beat;
    out.subIndex = subIndex + 1;
    out.beatIndex = beatIndex;
  } else {
    const wraps = beat >= config.beatsPerBar;
    out.bar = wraps ? bar + 1 : bar;
    out.beat = wraps ? 1 : beat + 1;
    out.subIndex = 0;
    out.beatIndex = beatIndex + 1;
  }
  // A ramp's new tempo starts at the bar line: the grid is pinned there, where the old tempo put it.
  if (config.ramp && framesPerBeatAt(config, tempoBarOf(out)) !== framesPerBeat) {
    out.anchorFrame = frameOf(config, out, framesPerBeat);
    out.anchorBeats = beatsOf(config, out);
  }
  out.hasLast = true;
  out.lastFrame = lastFrame;
  out.lastBeats = lastBeats;
  out.lastOffset = lastOffset;
}

/**
 * Carries a cursor made under `from` over to `to`, effective from the click it points at: the tempo pivots
 * on the last click played, a subdivision change keeps the clicks of the current beat that are still ahead,
 * and a shorter bar wraps at the next beat.
 */
export function refitCursor(from: ClickPlanConfig, to: ClickPlanConfig, cursor: ClickCursor): ClickCursor {
  let fitted = cursor;
  const bar = tempoBarOf(cursor);
  if (framesPerBeatAt(from, bar) !== framesPerBeatAt(to, bar)) {
    fitted = cursor.hasLast
      ? { ...fitted, anchorFrame: cursor.lastFrame, anchorBeats: cursor.lastBeats }
      : { ...fitted, anchorFrame: frameOf(from, cursor), anchorBeats: beatsOf(from, cursor) };
  }
  if (fitted.subIndex > 0) {
    const lastOffset = cursor.hasLast ? cursor.lastOffset : from.offsets[fitted.subIndex - 1];
    const subIndex = to.offsets.findIndex((offset) => offset > lastOffset);
    fitted =
      subIndex !== -1
        ? { ...fitted, subIndex }
        : { ...fitted, ...nextBeat(to, fitted), subIndex: 0, beatIndex: fitted.beatIndex + 1 };
  } else if (fitted.beat > to.beatsPerBar) {
    fitted = fitted.countIn > 0 ? { ...fitted, beat: 1 } : { ...fitted, bar: fitted.bar + 1, beat: 1 };
  }
  return fitted;
}

/** Carries a cursor standing on a downbeat over to `to`: the downbeat stays where `from` put it. */
function refitAtBarLine(from: ClickPlanConfig, cursor: ClickCursor): ClickCursor {
  return {
    ...cursor,
    anchorFrame: frameOf(from, cursor),
    anchorBeats: beatsOf(from, cursor),
    hasLast: false,
  };
}

function isBarLine(cursor: ClickCursor): boolean {
  return cursor.countIn === 0 && cursor.beat === 1 && cursor.subIndex === 0;
}

/** The same position, with its click moved to `frame` (resuming after a pause). */
export function cursorAt(config: ClickPlanConfig, cursor: ClickCursor, frame: number): ClickCursor {
  return { ...cursor, anchorFrame: frame, anchorBeats: beatsOf(config, cursor), hasLast: false };
}

/** The mutable walk along a plan that both schedulers share. */
export class ClickPlan {
  private readonly _cursor: Writable<ClickCursor>;
  /** Settings waiting for the next bar line. */
  private _pending: ClickPlanConfig | null = null;
  /** The last bar-line change, so that a rewind to before it takes it back. */
  private _switched: { readonly before: ClickPlanConfig; readonly beatIndex: number } | null = null;

  constructor(
    private _config: ClickPlanConfig,
    cursor: ClickCursor = startCursor(0),
  ) {
    this._cursor = { ...cursor };
  }

  get config(): ClickPlanConfig {
    return this._config;
  }

  /** A copy: the plan's own cursor changes in place as it walks. */
  get cursor(): ClickCursor {
    return { ...this._cursor };
  }

  /** Frame of the next click, unrounded; a change waiting for its bar line leaves it where it is. */
  get nextFrame(): number {
    return frameOf(this._config, this._cursor);
  }

  /** Returns the next click and moves past it. */
  take(): PlannedClick {
    const click = blankClickRecord();
    this.takeInto(click);
    return click;
  }

  /** `take` for the audio thread: fills `out` and moves past the click without allocating. */
  takeInto(out: ClickRecord): void {
    this._switchAtBarLine();
    writeClick(this._config, this._cursor, out);
    Object.assign(out.cursor, this._cursor);
    advanceInto(this._config, this._cursor, this._cursor);
    Object.assign(out.next, this._cursor);
  }

  seek(cursor: ClickCursor): void {
    const switched = this._switched;
    if (switched && cursor.beatIndex < switched.beatIndex) {
      this._pending = this._config;
      this._config = switched.before;
      this._switched = null;
    }
    Object.assign(this._cursor, cursor);
  }

  /** `cursorAt` in place: the next click goes at `frame` and the grid carries on from it. */
  moveTo(frame: number): void {
    this._cursor.anchorBeats = beatsOf(this._config, this._cursor);
    this._cursor.anchorFrame = frame;
    this._cursor.hasLast = false;
  }

  /** New settings from the next click on, or with `atBarLine` from the first click of the next bar. */
  reconfigure(config: ClickPlanConfig, atBarLine = false): void {
    this._pending = null;
    this._switched = null;
    if (atBarLine) {
      this._pending = config;
      return;
    }
    Object.assign(this._cursor, refitCursor(this._config, config, this._cursor));
    this._config = config;
  }

  private _switchAtBarLine(): void {
    const pending = this._pending;
    if (!pending || !isBarLine(this._cursor)) return;
    this._switched = { before: this._config, beatIndex: this._cursor.beatIndex };
    Object.assign(this._cursor, refitAtBarLine(this._config, this._cursor));
    this._config = pending;
    this._pending = null;
  }
}
