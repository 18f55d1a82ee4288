import { AccentType, SubdivisionType } from '../models/channel-contract';
import { isBarMuted, isBeatMuted } from '../models/gap-trainer';
import { rampTempoAtBar, type TempoRamp } from '../models/speed-trainer';
import { straightSwingPercent, swingFits } from '../models/swing';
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

/**
 * A beat's offsets with every second click of each pair moved later, to `percent` of the pair: an eighth
 * pair spans the beat, a sixteenth pair half of it. Divisions without pairs stay as they are.
 */
export function swungOffsets(subdivision: SubdivisionType, percent: number): readonly number[] {
  const offsets = subdivisionOffsets[subdivision];
  if (percent === straightSwingPercent || !swingFits(subdivision)) return offsets;
  const pair = 2 / offsets.length;
  return offsets.map((offset, i) => (i % 2 === 0 ? offset : offset - pair / 2 + (pair * percent) / 100));
}

/** `layer` set: a polyrhythm click, played at the layer's own volume. */
export function voiceGain(volumes: ClickVolumes, voice: ClickVoice, layer = 0): number {
  return layer > 0
    ? volumes.layer
    : voice === ClickVoice.strong
      ? volumes.strong
      : voice === ClickVoice.weak
        ? volumes.weak
        : volumes.subdivision;
}

/** Everything that decides which click falls on which frame; plain data so it crosses to the audio thread. */
export interface ClickPlanConfig {
  readonly beatsPerBar: number;
  readonly accentPattern: readonly AccentType[];
  /** Click positions within each beat of the bar, as ascending fractions of the beat starting at 0. */
  readonly beatOffsets: readonly (readonly number[])[];
  /** Clicks of the polyrhythm layer per bar, 0 for none. */
  readonly layerPulses: number;
  /** Only the layer and the downbeats sound. */
  readonly layerOnly: boolean;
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
    beatOffsets: Array.from({ length: settings.beatsPerBar }, (_, i) =>
      swungOffsets(settings.beatSubdivisions?.[i] ?? settings.subdivision, settings.swingPercent),
    ),
    layerPulses:
      settings.polyrhythm && settings.polyrhythm.pulses !== settings.beatsPerBar
        ? settings.polyrhythm.pulses
        : 0,
    layerOnly: settings.polyrhythm?.layerOnly ?? false,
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
  readonly countInRemaining: number;
  /** Where playing goes on after the count-in. */
  readonly thenBar: number;
  readonly thenBeat: number;
  readonly thenSubIndex: number;
  /** The bar whose polyrhythm clicks are under way, 0 for none; they count from the beats of its downbeat. */
  readonly layerBar: number;
  readonly layerStart: number;
  /** The layer's next click in that bar, from 0. */
  readonly layerIndex: number;
}

/** One click of the plan, with what the audio side needs to play it and to go on from it. */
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
  readonly countInRemaining: number;
  /** Silenced by the gap trainer; reported "silent" yet shown. */
  readonly muted: boolean;
  /** A polyrhythm click: its place in the layer's bar from 1; 0 for the main clicks. */
  readonly layer: number;
  readonly layerCount: number;
  /** Ideal (fractional) frame; a scheduler rounds it as it commits the click. */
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
    countInRemaining: 0,
    thenBar: 1,
    thenBeat: 1,
    thenSubIndex: 0,
    layerBar: 0,
    layerStart: 0,
    layerIndex: 0,
  };
  return withCountIn(start, countInClicks);
}

/** `cursor` preceded by a count-in of `clicks` beats from beat 1 (bar 0); a count-in already under way restarts. */
export function withCountIn(cursor: ClickCursor, clicks: number): ClickCursor {
  if (clicks <= 0) return cursor;
  const then =
    cursor.countInRemaining > 0
      ? { thenBar: cursor.thenBar, thenBeat: cursor.thenBeat, thenSubIndex: cursor.thenSubIndex }
      : { thenBar: cursor.bar, thenBeat: cursor.beat, thenSubIndex: cursor.subIndex };
  return {
    ...cursor,
    ...then,
    bar: 0,
    beat: 1,
    subIndex: 0,
    countInRemaining: clicks,
    hasLast: false,
    layerBar: 0,
  };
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
    countInRemaining: 0,
    muted: false,
    layer: 0,
    layerCount: 0,
    cursor: { ...startCursor(0) },
    next: { ...startCursor(0) },
  };
}

const onTheBeat: readonly number[] = [0];

/** The offsets of beat `beat`; the count-in clicks once a beat. */
function offsetsOf(
  config: ClickPlanConfig,
  cursor: Pick<ClickCursor, 'beat' | 'countInRemaining'>,
): readonly number[] {
  return cursor.countInRemaining > 0
    ? onTheBeat
    : (config.beatOffsets[cursor.beat - 1] ?? config.beatOffsets[0] ?? onTheBeat);
}

function beatsOf(config: ClickPlanConfig, cursor: ClickCursor): number {
  return cursor.beatIndex + (offsetsOf(config, cursor)[cursor.subIndex] ?? 0);
}

function layerBeatsOf(config: ClickPlanConfig, cursor: ClickCursor): number {
  return cursor.layerStart + (cursor.layerIndex * config.beatsPerBar) / config.layerPulses;
}

/** Whether a polyrhythm click comes before the main click at `cursor`; on the same beat the main one goes first. */
function layerIsNext(config: ClickPlanConfig, cursor: ClickCursor): boolean {
  return (
    cursor.layerBar > 0 && config.layerPulses > 0 && layerBeatsOf(config, cursor) < beatsOf(config, cursor)
  );
}

/**
 * A layer click of a bar the main clicks have left: where a ramp pinned the grid at the new bar line, the
 * click is measured back from there at its own bar's tempo.
 */
function layerFrameOf(config: ClickPlanConfig, cursor: ClickCursor): number {
  const beats = layerBeatsOf(config, cursor);
  const bar = beats < cursor.anchorBeats ? cursor.layerBar : tempoBarOf(cursor);
  return cursor.anchorFrame + (beats - cursor.anchorBeats) * framesPerBeatAt(config, bar);
}

/** The bar whose tempo a click plays at: a count-in plays at the tempo of the bar it leads into. */
function tempoBarOf(cursor: ClickCursor): number {
  return cursor.countInRemaining > 0 ? cursor.thenBar : cursor.bar;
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
  if (cursor.countInRemaining > 0) return false;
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
  out.countInRemaining = cursor.countInRemaining;
  out.layer = 0;
  out.layerCount = 0;
  if (cursor.countInRemaining > 0) {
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
  const layerMuted = config.layerOnly && config.layerPulses > 0 && !isBarLine(cursor);
  const muted = patternAccent !== AccentType.silent && (layerMuted || isMuted(config, cursor));
  const beatAccent = muted ? AccentType.silent : patternAccent;
  const isBeat = cursor.subIndex === 0;
  const accent = isBeat || beatAccent === AccentType.silent ? beatAccent : AccentType.weak;
  out.bar = cursor.bar;
  out.beat = cursor.beat;
  out.subdivision = cursor.subIndex + 1;
  out.subdivisionCount = offsetsOf(config, cursor).length;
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

/** Writes the layer click at `cursor` into `out`, leaving its cursors alone; allocates nothing. */
function writeLayerClick(config: ClickPlanConfig, cursor: ClickCursor, out: ClickRecord): void {
  out.frame = layerFrameOf(config, cursor);
  out.countInRemaining = 0;
  out.bar = cursor.layerBar;
  out.beat = 1;
  out.subdivision = 1;
  out.subdivisionCount = 1;
  out.accent = AccentType.weak;
  out.voice = ClickVoice.weak;
  out.muted = false;
  out.layer = cursor.layerIndex + 1;
  out.layerCount = config.layerPulses;
}

/** Moves the layer past its click at `cursor`, in place; its last click ends the bar's layer. */
function advanceLayerInto(config: ClickPlanConfig, cursor: Writable<ClickCursor>): void {
  cursor.lastFrame = layerFrameOf(config, cursor);
  cursor.lastBeats = layerBeatsOf(config, cursor);
  cursor.hasLast = true;
  cursor.layerIndex += 1;
  if (cursor.layerIndex >= config.layerPulses) cursor.layerBar = 0;
}

/** Moves `cursor` to the click after it, in place (`out` may be `cursor` itself); allocates nothing. */
function advanceInto(config: ClickPlanConfig, cursor: ClickCursor, out: Writable<ClickCursor>): void {
  const framesPerBeat = framesPerBeatAt(config, tempoBarOf(cursor));
  const lastFrame = frameOf(config, cursor, framesPerBeat);
  const lastBeats = beatsOf(config, cursor);
  const offsets = offsetsOf(config, cursor);
  const lastOffset = offsets[cursor.subIndex];
  const { bar, beat, subIndex, beatIndex, countInRemaining, anchorFrame, anchorBeats } = cursor;
  // The downbeat starts its bar's polyrhythm, its first click on the same frame; a bar the gap trainer
  // mutes has none.
  if (config.layerPulses > 0 && isBarLine(cursor) && !isMuted(config, cursor)) {
    out.layerBar = bar;
    out.layerStart = lastBeats;
    out.layerIndex = 0;
  }
  out.anchorFrame = anchorFrame;
  out.anchorBeats = anchorBeats;
  if (countInRemaining > 0) {
    out.beatIndex = beatIndex + 1;
    out.countInRemaining = countInRemaining - 1;
    out.bar = countInRemaining > 1 ? 0 : cursor.thenBar;
    out.beat = countInRemaining > 1 ? (beat >= config.beatsPerBar ? 1 : beat + 1) : cursor.thenBeat;
    out.subIndex = countInRemaining > 1 ? 0 : cursor.thenSubIndex;
  } else if (subIndex + 1 < offsets.length) {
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
    const lastOffset = cursor.hasLast ? cursor.lastOffset : offsetsOf(from, fitted)[fitted.subIndex - 1];
    const subIndex = offsetsOf(to, fitted).findIndex((offset) => offset > lastOffset);
    fitted =
      subIndex !== -1
        ? { ...fitted, subIndex }
        : { ...fitted, ...nextBeat(to, fitted), subIndex: 0, beatIndex: fitted.beatIndex + 1 };
  } else if (fitted.beat > to.beatsPerBar) {
    fitted =
      fitted.countInRemaining > 0 ? { ...fitted, beat: 1 } : { ...fitted, bar: fitted.bar + 1, beat: 1 };
  }
  return to.layerPulses > 0 ? fitted : { ...fitted, layerBar: 0 };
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
  return cursor.countInRemaining === 0 && cursor.beat === 1 && cursor.subIndex === 0;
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
    return layerIsNext(this._config, this._cursor)
      ? layerFrameOf(this._config, this._cursor)
      : frameOf(this._config, this._cursor);
  }

  /** Returns the next click and moves past it. */
  take(): PlannedClick {
    const click = blankClickRecord();
    this.takeInto(click);
    return click;
  }

  /** `take` for the audio thread: fills `out` and moves past the click without allocating. */
  takeInto(out: ClickRecord): void {
    if (layerIsNext(this._config, this._cursor)) {
      writeLayerClick(this._config, this._cursor, out);
      Object.assign(out.cursor, this._cursor);
      advanceLayerInto(this._config, this._cursor);
      Object.assign(out.next, this._cursor);
      return;
    }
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
    this._cursor.anchorBeats = layerIsNext(this._config, this._cursor)
      ? layerBeatsOf(this._config, this._cursor)
      : beatsOf(this._config, this._cursor);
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
