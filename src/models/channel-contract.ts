/**
 * What crosses the two method channels: their names, each method with its argument map and its answer, the
 * enumerations whose name forms travel on them, and the reading of what is received. The app's bridges and
 * the engine both build on this module, so it imports no values; the audio thread's bundle carries it, and
 * nothing else of the settings model.
 */
import type { Beat } from './beat';
import type { Milliseconds } from './units';

export const metronomeAudioChannelName = 'zentro/metronome_audio';
export const appControlChannelName = 'zentro/app_control';

export enum MetronomeSoundType {
  muyu = 'muyu',
  electronic = 'electronic',
  bell = 'bell',
  rim = 'rim',
  clap = 'clap',
  cowbell = 'cowbell',
  clave = 'clave',
  hiHat = 'hiHat',
  sideStick = 'sideStick',
  shaker = 'shaker',
}

export enum SubdivisionType {
  quarter = 'quarter',
  eighth = 'eighth',
  triplet = 'triplet',
  sixteenth = 'sixteenth',
  dottedEighth = 'dottedEighth',
}

export enum AccentType {
  strong = 'strong',
  weak = 'weak',
  silent = 'silent',
}

/**
 * Looks a stored or received name up among an enumeration's members, case-sensitively; a missing or
 * unknown name gives `fallback`.
 */
export function enumFromName<E extends string>(
  enumObject: Record<string, E>,
  name: string | null | undefined,
  fallback: E,
): E {
  if (name == null) return fallback;
  return Object.values(enumObject).find((member) => member === name) ?? fallback;
}

export const minTempoBpm = 40;
export const maxTempoBpm = 240;

/** Bars of count-in a "start" or "resume" may ask for. */
export const maxCountInBars = 2;

/** The settings map of "start" and "updateSettings", keys in this order; volumes 0..1. */
export interface MetronomeSettingsArguments {
  readonly tempoBpm: number;
  readonly timeSignature: string;
  readonly sound: MetronomeSoundType;
  readonly subdivision: SubdivisionType;
  readonly accentPattern: readonly AccentType[];
  readonly strongVolume: number;
  readonly weakVolume: number;
  readonly subdivisionVolume: number;
  readonly headphoneMode: boolean;
  readonly vibrationEnabled: boolean;
  /** Bars of count-in (0..2) a "start" plays before bar 1; absent or invalid is none. */
  readonly countInBars: number;
  /** A tempo ramp from `tempoBpm`, stepping at bar lines; null plays the tempo steadily. */
  readonly speedTrainer: SpeedTrainerArguments | null;
  /** Muted bars or randomly muted beats, reported as "silent"; null mutes nothing. */
  readonly gapTrainer: GapTrainerArguments | null;
  /** The playback goes on while the page is hidden, and the system shows its media controls. */
  readonly playInBackground: boolean;
  /** 50 plays straight; up to 75 moves every second click of an eighth or sixteenth pair later. */
  readonly swingPercent?: number;
  /** One division per beat of the bar in place of `subdivision`; null or absent divides every beat alike. */
  readonly beatSubdivisions?: readonly SubdivisionType[] | null;
  /** A second layer of evenly spaced clicks across each bar; null plays none. */
  readonly polyrhythm?: PolyrhythmArguments | null;
  /** An own sound's id, played in place of `sound` where the engine can read it; null plays `sound`. */
  readonly ownSound?: string | null;
}

export interface PolyrhythmArguments {
  /** Clicks per bar, 2..9. */
  readonly pulses: number;
  readonly sound: MetronomeSoundType;
  /** 0..1. */
  readonly volume: number;
  /** Mutes the main clicks but each downbeat. */
  readonly layerOnly: boolean;
  /** As the settings' own. */
  readonly ownSound?: string | null;
}

/** One click of the polyrhythm layer, reported when heard as a beat is. */
export interface PolyrhythmClickArguments {
  /** 1 is the click on the downbeat. */
  readonly pulse: number;
  readonly pulses: number;
  readonly timestampMs: number;
}

export interface SpeedTrainerArguments {
  readonly targetBpm: number;
  readonly stepBpm: number;
  readonly everyBars: number;
}

export type GapTrainerArguments =
  { readonly playBars: number; readonly muteBars: number } | { readonly mutePercent: number };

/** "bar": the change takes effect at the next bar line (the first click of the next bar), not the next click. */
export interface ApplyAtArgument {
  readonly applyAt?: 'bar';
}

/** "resume" may count in before it continues. */
export interface ResumeArguments {
  readonly countInBars?: number;
}

/** The map of "preview", keys in this order. */
export interface PreviewArguments {
  readonly sound: MetronomeSoundType;
  readonly strongVolume: number;
  readonly weakVolume: number;
  readonly subdivisionVolume: number;
  readonly headphoneMode: boolean;
  readonly ownSound?: string | null;
}

/** The map of "chime": the soft sound that marks a timed session's end, at the clicks' volume (0..1). */
export interface ChimeArguments {
  readonly volume: number;
}

export interface TempoArguments extends ApplyAtArgument {
  readonly tempoBpm: number;
}

/** One played click, as the engine reports it in "beat": a `Beat` on the wire (`encodeBeat`, `decodeBeat`). */
export interface BeatArguments {
  readonly bar: number;
  readonly beat: number;
  readonly subdivision: number;
  readonly subdivisionCount: number;
  readonly timestampMs: number;
  readonly accent: AccentType;
  /** `countInRemaining`; left out for the bars that count. */
  readonly countIn?: number;
  /** Left out when not muted. */
  readonly muted?: boolean;
}

/** The map of "startListening": the microphone's notes are reported as "note" calls while a session plays. */
export interface ListeningArguments {
  /** The round trip from a click's output to the microphone hearing it, from a calibration; null: the device's figures. */
  readonly loopLatencyMs: number | null;
  /** The clicks go to earphones: none reaches the microphone, so none is taken away from what it hears. */
  readonly earphones: boolean;
  /** Notes closer than this are one note (a flam); a fast grid needs less. */
  readonly minGapMs: number;
  /**
   * The notes are the speaker's own clicks, heard for a calibration: none is taken away as bleed, and each is
   * placed where its click begins, as the player's notes are.
   */
  readonly calibrating?: boolean;
}

/** What "startListening" answers. */
export interface ListeningStarted {
  /**
   * What of the clicks reaches the microphone is still known from a microphone opened before, on the same
   * audio graph, output route, loop latency and sound: the session needs no bar to learn it again.
   */
  readonly bleedKnown: boolean;
}

/** Why the microphone cannot be listened to, as the platform error's message of "startListening". */
export enum MicrophoneFault {
  /** The user or the browser refused the permission. */
  denied = 'denied',
  /** No microphone is there. */
  absent = 'absent',
  /** Another program holds it, or the device failed to start. */
  busy = 'busy',
  /** The page cannot listen at all: an insecure page, or no audio worklet. */
  unsupported = 'unsupported',
  /** The device went away while listening. */
  lost = 'lost',
}

/** The platform-error code of a "startListening" that could not open the microphone; its message is a `MicrophoneFault`. */
export const microphoneUnavailableCode = 'microphoneUnavailable';

/** What the input let be heard since "startListening", as "stopListening" answers. */
export interface InputLevelsResult {
  /** The loudest sample, 0..1. */
  readonly loudest: number;
  /** The room's own noise, RMS 0..1. */
  readonly noiseFloor: number;
  /** Render quanta with a sample at full scale. */
  readonly clippedQuanta: number;
}

/** One note the microphone heard. */
export interface NoteArguments {
  /** On the clock of the beats' `timestampMs`: where the note lies against the clicks as the player heard them. */
  readonly timestampMs: number;
}
/** A click track: the songs one after another, each a settings map as "start" takes and its bars. */
export interface ClickTrackArguments {
  readonly songs: readonly { readonly settings: MetronomeSettingsArguments; readonly bars: number }[];
}

/** The rendered track as a WAV file behind an object URL, which its receiver revokes when done. */
export interface ClickTrackResult {
  readonly url: string;
  readonly seconds: number;
}

export const maxClickTrackBars = 999;
/** Longer tracks would hold hundreds of megabytes while rendering. */
export const maxClickTrackSeconds = 20 * 60;
/** The platform-error code of a track longer than `maxClickTrackSeconds`, or of no songs. */
export const clickTrackRefusedCode = 'clickTrackRefused';

/** One method: the arguments it is sent with and what it answers. */
export interface MethodSpec<A, R> {
  readonly arguments: A;
  readonly result: R;
}

/** The platform-error code of any audio call when the engine's own code could not be loaded. */
export const engineLoadFailedCode = 'engineLoadFailed';

/** The platform-error code of a "preview" whose audio context would not start. */
export const audioUnavailableCode = 'audioUnavailable';

/** App to engine on "zentro/metronome_audio". */
export interface MetronomeAudioMethods {
  initialize: MethodSpec<null, null>;
  /** True once sound runs; false or null when the audio focus cannot be had. */
  start: MethodSpec<MetronomeSettingsArguments, boolean | null>;
  pause: MethodSpec<null, null>;
  resume: MethodSpec<ResumeArguments | null, boolean | null>;
  stop: MethodSpec<null, null>;
  updateSettings: MethodSpec<MetronomeSettingsArguments & ApplyAtArgument, null>;
  updateTempo: MethodSpec<TempoArguments, null>;
  /** Fails with `audioUnavailableCode` when the audio cannot be started. */
  preview: MethodSpec<PreviewArguments, null>;
  /** Plays once while nothing else plays, as "preview" does; answered when it has begun. */
  chime: MethodSpec<ChimeArguments, null>;
  getMonotonicTimeMs: MethodSpec<null, number | null>;
  /** Renders offline beside whatever plays; `clickTrackProgress` calls report the share done. */
  renderClickTrack: MethodSpec<ClickTrackArguments, ClickTrackResult>;
  /** What the output device adds before a click is heard, in whole ms; null before the first "initialize". */
  getOutputLatencyMs: MethodSpec<null, number | null>;
  /** Fails with `microphoneUnavailableCode` when the microphone cannot be had. */
  startListening: MethodSpec<ListeningArguments, ListeningStarted>;
  /** While on, the clicks teach the engine what of them reaches the microphone, and no note is reported. */
  learnBleed: MethodSpec<{ readonly learning: boolean }, null>;
  /** Closes the microphone; null when it was not open. */
  stopListening: MethodSpec<null, InputLevelsResult | null>;
  release: MethodSpec<null, null>;
}

/** Engine to app on "zentro/metronome_audio". */
export interface MetronomeAudioCallbacks {
  beat: MethodSpec<BeatArguments, null>;
  polyrhythmClick: MethodSpec<PolyrhythmClickArguments, null>;
  /** 0..1 of a "renderClickTrack" under way. */
  clickTrackProgress: MethodSpec<{ readonly done: number }, null>;
  audioFocusLost: MethodSpec<null, null>;
  note: MethodSpec<NoteArguments, null>;
  /** The held peak level of the input (0..1), a few times a second while listening. */
  inputLevel: MethodSpec<{ readonly level: number }, null>;
  /** The microphone went away while listening; nothing more is heard. */
  microphoneLost: MethodSpec<null, null>;
}

/** App to host on "zentro/app_control". */
export interface AppControlMethods {
  /** Decimal digits of the installed build, or null. */
  getAppBuildNumber: MethodSpec<null, string | null>;
  /** True when the host has taken the download over. */
  downloadUpdatePackage: MethodSpec<{ readonly url: string }, boolean | null>;
  prepareUmengAnalyticsInitialization: MethodSpec<null, null>;
}

type Entries = { readonly [key: string]: unknown };

function entriesOf(value: unknown): Entries | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Entries) : null;
}

/** A finite number under `key` of a received map, or null. */
export function numberEntry(args: unknown, key: string): number | null {
  const value = entriesOf(args)?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function encodeBeat(beat: Beat): BeatArguments {
  return {
    bar: beat.bar,
    beat: beat.beat,
    subdivision: beat.subdivision,
    subdivisionCount: beat.subdivisionCount,
    timestampMs: beat.timestampMs,
    accent: beat.accent,
    ...(beat.countInRemaining > 0 ? { countIn: beat.countInRemaining } : {}),
    ...(beat.muted ? { muted: true } : {}),
  };
}

/**
 * The beat "beat" was called with. Null arguments are an empty map; an entry left out or null takes its
 * default (bar, beat and subdivision 1, `timestampMs` `nowMs`, "weak"), numbers are cut to whole ones towards
 * zero, and a text that names no accent is "weak". Arguments that are no map, or an entry of another type,
 * throw a TypeError: no beat is made of them.
 */
export function decodeBeat(args: unknown, nowMs: Milliseconds = Date.now()): Beat {
  const map = args === null ? {} : entriesOf(args);
  if (map === null) throw new TypeError(`A beat's arguments are not a map: ${JSON.stringify(args)}`);
  const entry = <T>(key: keyof BeatArguments, type: string, fallback: T): T => {
    const value = map[key];
    if (value == null) return fallback;
    if (typeof value !== type || (type === 'number' && !Number.isFinite(value))) {
      throw new TypeError(`"${key}" of a beat is not a ${type}: ${JSON.stringify(value)}`);
    }
    return value as T;
  };
  const whole = (key: keyof BeatArguments, fallback: number) => Math.trunc(entry(key, 'number', fallback));
  return {
    bar: whole('bar', 1),
    beat: whole('beat', 1),
    subdivision: whole('subdivision', 1),
    subdivisionCount: whole('subdivisionCount', 1),
    timestampMs: whole('timestampMs', nowMs),
    accent: enumFromName(AccentType, entry<string | null>('accent', 'string', null), AccentType.weak),
    countInRemaining: Math.max(0, whole('countIn', 0)),
    muted: entry('muted', 'boolean', false),
  };
}

/** A "polyrhythmClick" map; what is no number reads as 0, numbers are cut to whole ones. */
export function decodePolyrhythmClick(args: unknown): PolyrhythmClickArguments {
  const whole = (key: keyof PolyrhythmClickArguments) => Math.trunc(numberEntry(args, key) ?? 0);
  return { pulse: whole('pulse'), pulses: whole('pulses'), timestampMs: whole('timestampMs') };
}

/** How an entry of a received map is read: its type, a name of an enumeration, a list or a map of entries. */
type EntryKind =
  | 'number'
  | 'text'
  | 'flag'
  | { readonly member: Readonly<Record<string, string>> }
  | { readonly listOf: EntryKind }
  | { readonly map: MapShape };

type MapShape = { readonly [key: string]: EntryKind };

// Every key of any member of a union of maps, with what the members hold under it.
type KeysOf<T> = T extends unknown ? keyof T : never;
type EntryOf<T, K extends PropertyKey> = T extends unknown ? (K extends keyof T ? T[K] : never) : never;
type ShapeOf<T> = { readonly [K in KeysOf<T>]-?: EntryKind };

type ReceivedEntry<V> = [V] extends [readonly (infer E)[]]
  ? readonly (ReceivedEntry<NonNullable<E>> | null)[]
  : [V] extends [string | number | boolean]
    ? V
    : Received<V>;

/**
 * A map as the channel carried it: only the entries it holds (one left out is undefined), each of its type, or
 * null when it is of another type, a name of no member, or null itself. Lists and maps inside are read alike.
 */
export type Received<T> = {
  readonly [K in KeysOf<T>]?: ReceivedEntry<NonNullable<EntryOf<T, K>>> | null;
};

function decodeEntry(value: unknown, kind: EntryKind): unknown {
  switch (kind) {
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? value : null;
    case 'text':
      return typeof value === 'string' ? value : null;
    case 'flag':
      return typeof value === 'boolean' ? value : null;
  }
  if ('member' in kind) return Object.values(kind.member).find((member) => member === value) ?? null;
  if ('listOf' in kind)
    return Array.isArray(value) ? value.map((entry) => decodeEntry(entry, kind.listOf)) : null;
  const entries = entriesOf(value);
  return entries && decodeMap(entries, kind.map);
}

function decodeMap(entries: Entries, shape: MapShape): { [key: string]: unknown } {
  const read: { [key: string]: unknown } = {};
  for (const key of Object.keys(shape)) {
    if (Object.hasOwn(entries, key)) read[key] = decodeEntry(entries[key], shape[key]);
  }
  return read;
}

const settingsShape: ShapeOf<MetronomeSettingsArguments & ApplyAtArgument> = {
  tempoBpm: 'number',
  timeSignature: 'text',
  sound: { member: MetronomeSoundType },
  subdivision: { member: SubdivisionType },
  accentPattern: { listOf: { member: AccentType } },
  strongVolume: 'number',
  weakVolume: 'number',
  subdivisionVolume: 'number',
  headphoneMode: 'flag',
  vibrationEnabled: 'flag',
  countInBars: 'number',
  speedTrainer: { map: { targetBpm: 'number', stepBpm: 'number', everyBars: 'number' } },
  gapTrainer: { map: { playBars: 'number', muteBars: 'number', mutePercent: 'number' } },
  playInBackground: 'flag',
  swingPercent: 'number',
  beatSubdivisions: { listOf: { member: SubdivisionType } },
  polyrhythm: {
    map: {
      pulses: 'number',
      sound: { member: MetronomeSoundType },
      volume: 'number',
      layerOnly: 'flag',
      ownSound: 'text',
    },
  },
  ownSound: 'text',
  applyAt: { member: { bar: 'bar' } },
};

type ChannelMethods = MetronomeAudioMethods & AppControlMethods;
type ArgumentsOf<M extends keyof ChannelMethods> = NonNullable<ChannelMethods[M]['arguments']>;
/** The methods whose arguments are a map, and how each map is read. */
const argumentShapes = {
  start: settingsShape,
  updateSettings: settingsShape,
  updateTempo: { tempoBpm: 'number', applyAt: settingsShape.applyAt },
  resume: { countInBars: 'number' },
  preview: {
    sound: settingsShape.sound,
    strongVolume: 'number',
    weakVolume: 'number',
    subdivisionVolume: 'number',
    headphoneMode: 'flag',
    ownSound: 'text',
  },
  chime: { volume: 'number' },
  renderClickTrack: { songs: { listOf: { map: { settings: { map: settingsShape }, bars: 'number' } } } },
  startListening: { loopLatencyMs: 'number', earphones: 'flag', minGapMs: 'number', calibrating: 'flag' },
  learnBleed: { learning: 'flag' },
  downloadUpdatePackage: { url: 'text' },
} satisfies { readonly [M in keyof ChannelMethods]?: ShapeOf<ArgumentsOf<M>> };

/** The arguments `method` was called with, as `Received`; arguments that are no map hold no entries. */
export function decodeArguments<M extends keyof typeof argumentShapes>(
  method: M,
  args: unknown,
): Received<ArgumentsOf<M>> {
  const entries = entriesOf(args);
  return (entries ? decodeMap(entries, argumentShapes[method]) : {}) as Received<ArgumentsOf<M>>;
}
