import { AccentType, SubdivisionType } from '../models/channel-contract';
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
  readonly framesPerBeat: number;
}

export function clickPlanConfig(settings: EngineSettings, sampleRate: number): ClickPlanConfig {
  return {
    beatsPerBar: settings.beatsPerBar,
    accentPattern: settings.accentPattern,
    offsets: subdivisionOffsets[settings.subdivision],
    framesPerBeat: (60 * sampleRate) / settings.tempoBpm,
  };
}

/**
 * The position of the next click. Frames are computed from an anchor rather than summed click by click, so
 * an hour of clicks lands on the same grid as the first bar; a tempo change moves the anchor to the last
 * click played.
 */
export interface ClickCursor {
  readonly bar: number;
  readonly beat: number;
  readonly subIndex: number;
  /** Beats since the start of playback; with the offset it places the click on the time line. */
  readonly beatIndex: number;
  readonly anchorFrame: number;
  readonly anchorBeats: number;
  /** The click before this one, when it was played under the same anchor history. */
  readonly last: { readonly frame: number; readonly beats: number; readonly offset: number } | null;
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
  /** Ideal (fractional) frame; renderers round it. */
  readonly frame: number;
  /** The cursor that produced this click: playing resumes from here. */
  readonly cursor: ClickCursor;
  /** The cursor of the click after it. */
  readonly next: ClickCursor;
}

export function startCursor(frame: number): ClickCursor {
  return { bar: 1, beat: 1, subIndex: 0, beatIndex: 0, anchorFrame: frame, anchorBeats: 0, last: null };
}

function beatsOf(config: ClickPlanConfig, cursor: ClickCursor): number {
  return cursor.beatIndex + config.offsets[cursor.subIndex];
}

function frameOf(config: ClickPlanConfig, cursor: ClickCursor): number {
  return cursor.anchorFrame + (beatsOf(config, cursor) - cursor.anchorBeats) * config.framesPerBeat;
}

function accentOfBeat(config: ClickPlanConfig, beat: number): AccentType {
  return config.accentPattern[beat - 1] ?? AccentType.weak;
}

function nextBeat(config: ClickPlanConfig, cursor: ClickCursor): Pick<ClickCursor, 'bar' | 'beat'> {
  return cursor.beat >= config.beatsPerBar
    ? { bar: cursor.bar + 1, beat: 1 }
    : { bar: cursor.bar, beat: cursor.beat + 1 };
}

export function planClick(config: ClickPlanConfig, cursor: ClickCursor): PlannedClick {
  const beatAccent = accentOfBeat(config, cursor.beat);
  const isBeat = cursor.subIndex === 0;
  const accent = isBeat || beatAccent === AccentType.silent ? beatAccent : AccentType.weak;
  let voice: ClickVoice | null = null;
  if (beatAccent !== AccentType.silent) {
    voice = isBeat
      ? accent === AccentType.strong
        ? ClickVoice.strong
        : ClickVoice.weak
      : ClickVoice.subdivision;
  }
  return {
    bar: cursor.bar,
    beat: cursor.beat,
    subdivision: cursor.subIndex + 1,
    subdivisionCount: config.offsets.length,
    accent,
    voice,
    frame: frameOf(config, cursor),
    cursor,
    next: advanceCursor(config, cursor),
  };
}

export function advanceCursor(config: ClickPlanConfig, cursor: ClickCursor): ClickCursor {
  const last = {
    frame: frameOf(config, cursor),
    beats: beatsOf(config, cursor),
    offset: config.offsets[cursor.subIndex],
  };
  if (cursor.subIndex + 1 < config.offsets.length) return { ...cursor, subIndex: cursor.subIndex + 1, last };
  return { ...cursor, ...nextBeat(config, cursor), subIndex: 0, beatIndex: cursor.beatIndex + 1, last };
}

/**
 * Carries a cursor made under `from` over to `to`, effective from the click it points at: the tempo pivots
 * on the last click played, a subdivision change keeps the clicks of the current beat that are still ahead,
 * and a shorter bar wraps at the next beat.
 */
export function refitCursor(from: ClickPlanConfig, to: ClickPlanConfig, cursor: ClickCursor): ClickCursor {
  let fitted = cursor;
  if (from.framesPerBeat !== to.framesPerBeat) {
    fitted = cursor.last
      ? { ...fitted, anchorFrame: cursor.last.frame, anchorBeats: cursor.last.beats }
      : { ...fitted, anchorFrame: frameOf(from, cursor), anchorBeats: beatsOf(from, cursor) };
  }
  if (fitted.subIndex > 0) {
    const lastOffset = cursor.last?.offset ?? from.offsets[fitted.subIndex - 1];
    const subIndex = to.offsets.findIndex((offset) => offset > lastOffset);
    fitted =
      subIndex !== -1
        ? { ...fitted, subIndex }
        : { ...fitted, ...nextBeat(to, fitted), subIndex: 0, beatIndex: fitted.beatIndex + 1 };
  } else if (fitted.beat > to.beatsPerBar) {
    fitted = { ...fitted, bar: fitted.bar + 1, beat: 1 };
  }
  return fitted;
}

/** The same position, with its click moved to `frame` (resuming after a pause). */
export function cursorAt(config: ClickPlanConfig, cursor: ClickCursor, frame: number): ClickCursor {
  return { ...cursor, anchorFrame: frame, anchorBeats: beatsOf(config, cursor), last: null };
}

/** The mutable walk along a plan that both schedulers share. */
export class ClickPlan {
  private _cursor: ClickCursor;

  constructor(
    private _config: ClickPlanConfig,
    cursor: ClickCursor = startCursor(0),
  ) {
    this._cursor = cursor;
  }

  get config(): ClickPlanConfig {
    return this._config;
  }

  get cursor(): ClickCursor {
    return this._cursor;
  }

  /** Frame of the next click, unrounded. */
  get nextFrame(): number {
    return frameOf(this._config, this._cursor);
  }

  /** Returns the next click and moves past it. */
  take(): PlannedClick {
    const click = planClick(this._config, this._cursor);
    this._cursor = click.next;
    return click;
  }

  seek(cursor: ClickCursor): void {
    this._cursor = cursor;
  }

  /** New settings from the next click on. */
  reconfigure(config: ClickPlanConfig): void {
    this._cursor = refitCursor(this._config, config, this._cursor);
    this._config = config;
  }
}
