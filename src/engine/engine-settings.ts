import { repairBeatSubdivisions } from '../models/beat-subdivisions';
import {
  AccentType,
  enumFromName,
  MetronomeSoundType,
  maxCountInBars,
  maxTempoBpm,
  minTempoBpm,
  SubdivisionType,
} from '../models/channel-contract';
import { maxGapBars, maxMutePercent, minGapBars, minMutePercent } from '../models/gap-trainer';
import { clamp, wholeNumberIn } from '../models/numbers';
import { maxPolyrhythmPulses, minPolyrhythmPulses } from '../models/polyrhythm';
import {
  maxRampEveryBars,
  maxRampStepBpm,
  minRampEveryBars,
  minRampStepBpm,
  type TempoRamp,
} from '../models/speed-trainer';
import { repairSwingPercent, straightSwingPercent } from '../models/swing';
import { beatsPerBarOf, defaultAccentPattern } from '../models/time-signature';
import type { ChannelValue } from '../platform/method-channel';

/** The three levels a click can be played at. */
export interface ClickVolumes {
  readonly strong: number;
  readonly weak: number;
  readonly subdivision: number;
  /** The polyrhythm layer's clicks. */
  readonly layer: number;
}

/** A settings map from the app, read defensively: the channel carries whatever the app sent. */
export interface EngineSettings {
  readonly tempoBpm: number;
  readonly beatsPerBar: number;
  readonly sound: MetronomeSoundType;
  readonly subdivision: SubdivisionType;
  readonly accentPattern: readonly AccentType[];
  readonly volumes: ClickVolumes;
  readonly headphoneMode: boolean;
  readonly vibrationEnabled: boolean;
  /** Bars of count-in a "start" plays first; read afresh from every start map, never kept. */
  readonly countInBars: number;
  /** A tempo ramp from the start tempo, stepped at bar lines; counted from the first bar of the playback. */
  readonly ramp: TempoRamp | null;
  readonly gap: GapSettings;
  readonly playInBackground: boolean;
  readonly swingPercent: number;
  readonly beatSubdivisions: readonly SubdivisionType[] | null;
  readonly polyrhythm: PolyrhythmLayer | null;
}

/** The polyrhythm as the plan and the voices need it. */
export interface PolyrhythmLayer {
  readonly pulses: number;
  readonly sound: MetronomeSoundType;
  readonly layerOnly: boolean;
}

/** Muted bars (`playBars` played, then `muteBars` muted) or a share of random beats; zeros mute nothing. */
export interface GapSettings {
  readonly playBars: number;
  readonly muteBars: number;
  readonly mutePercent: number;
}

export const noGap: GapSettings = { playBars: 0, muteBars: 0, mutePercent: 0 };

type ChannelMap = { readonly [key: string]: ChannelValue };

function asMap(args: ChannelValue): ChannelMap {
  return args !== null && typeof args === 'object' && !Array.isArray(args) ? args : {};
}

function numberOr(value: ChannelValue | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function boolOr(value: ChannelValue | undefined, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

function textOr(value: ChannelValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

function clampVolume(volume: number): number {
  return clamp(volume, 0, 1);
}

function readVolumes(map: ChannelMap, fallback: ClickVolumes): ClickVolumes {
  const layer = 'polyrhythm' in map ? asMap(map.polyrhythm).volume : undefined;
  return {
    strong: clampVolume(numberOr(map.strongVolume, fallback.strong)),
    weak: clampVolume(numberOr(map.weakVolume, fallback.weak)),
    subdivision: clampVolume(numberOr(map.subdivisionVolume, fallback.subdivision)),
    layer: clampVolume(numberOr(layer, fallback.layer)),
  };
}

/** What the engine plays before the app has sent anything, and where a map leaves entries out. */
export const defaultEngineSettings: EngineSettings = {
  tempoBpm: 98,
  beatsPerBar: 4,
  sound: MetronomeSoundType.muyu,
  subdivision: SubdivisionType.eighth,
  accentPattern: defaultAccentPattern,
  volumes: { strong: 0.78, weak: 0.54, subdivision: 0.42, layer: 0.6 },
  headphoneMode: true,
  vibrationEnabled: true,
  countInBars: 0,
  ramp: null,
  gap: noGap,
  playInBackground: false,
  swingPercent: straightSwingPercent,
  beatSubdivisions: null,
  polyrhythm: null,
};

/** An entry left out keeps the ramp playing; null, or anything that is no map, ends it. */
function readRamp(map: ChannelMap, startBpm: number, base: TempoRamp | null): TempoRamp | null {
  if (!('speedTrainer' in map)) return base;
  const ramp = map.speedTrainer;
  if (ramp === null || typeof ramp !== 'object' || Array.isArray(ramp)) return null;
  return {
    startBpm,
    targetBpm: readTempoBpm(ramp.targetBpm, startBpm),
    stepBpm: wholeNumberIn(ramp.stepBpm, minRampStepBpm, maxRampStepBpm, minRampStepBpm),
    everyBars: wholeNumberIn(ramp.everyBars, minRampEveryBars, maxRampEveryBars, minRampEveryBars),
  };
}

function readGap(map: ChannelMap, base: GapSettings): GapSettings {
  if (!('gapTrainer' in map)) return base;
  const gap = map.gapTrainer;
  if (gap === null || typeof gap !== 'object' || Array.isArray(gap)) return noGap;
  if ('mutePercent' in gap) {
    return { ...noGap, mutePercent: wholeNumberIn(gap.mutePercent, minMutePercent, maxMutePercent, 0) };
  }
  return {
    ...noGap,
    playBars: wholeNumberIn(gap.playBars, minGapBars, maxGapBars, minGapBars),
    muteBars: wholeNumberIn(gap.muteBars, minGapBars, maxGapBars, minGapBars),
  };
}

/** An entry left out keeps the layer; null, or anything that is no map, ends it. */
function readPolyrhythm(map: ChannelMap, base: PolyrhythmLayer | null): PolyrhythmLayer | null {
  if (!('polyrhythm' in map)) return base;
  const layer = map.polyrhythm;
  if (layer === null || typeof layer !== 'object' || Array.isArray(layer)) return null;
  return {
    pulses: wholeNumberIn(layer.pulses, minPolyrhythmPulses, maxPolyrhythmPulses, minPolyrhythmPulses),
    sound: enumFromName(MetronomeSoundType, textOr(layer.sound), MetronomeSoundType.electronic),
    layerOnly: layer.layerOnly === true,
  };
}

/** A list of another length than the bar divides every beat alike. */
function readBeatSubdivisions(
  map: ChannelMap,
  beatsPerBar: number,
  subdivision: SubdivisionType,
  base: readonly SubdivisionType[] | null,
): readonly SubdivisionType[] | null {
  if (!('beatSubdivisions' in map)) return base?.length === beatsPerBar ? base : null;
  return repairBeatSubdivisions(map.beatSubdivisions, beatsPerBar, subdivision);
}

/** "applyAt": "bar" moves a change to the next bar line; anything else applies from the next click. */
export function readsAtBarLine(args: ChannelValue): boolean {
  return asMap(args).applyAt === 'bar';
}

/** The count-in bars a "resume" map asks for. */
export function readResumeCountIn(args: ChannelValue): number {
  return wholeNumberIn(asMap(args).countInBars, 0, maxCountInBars, 0);
}

/** Reads a "start"/"updateSettings" map; missing or malformed entries keep `base`. */
export function readEngineSettings(args: ChannelValue, base: EngineSettings): EngineSettings {
  const map = asMap(args);
  const timeSignature = textOr(map.timeSignature);
  const pattern = Array.isArray(map.accentPattern)
    ? map.accentPattern.map((name) =>
        enumFromName(AccentType, typeof name === 'string' ? name : null, AccentType.weak),
      )
    : base.accentPattern;
  const tempoBpm = readTempoBpm(map.tempoBpm, base.tempoBpm);
  const beatsPerBar = timeSignature === null ? base.beatsPerBar : beatsPerBarOf(timeSignature);
  const subdivision = enumFromName(SubdivisionType, textOr(map.subdivision), base.subdivision);
  return {
    tempoBpm,
    beatsPerBar,
    sound: enumFromName(MetronomeSoundType, textOr(map.sound), base.sound),
    subdivision,
    accentPattern: pattern,
    volumes: readVolumes(map, base.volumes),
    headphoneMode: boolOr(map.headphoneMode, base.headphoneMode),
    vibrationEnabled: boolOr(map.vibrationEnabled, base.vibrationEnabled),
    countInBars: wholeNumberIn(map.countInBars, 0, maxCountInBars, 0),
    ramp: readRamp(map, tempoBpm, base.ramp),
    gap: readGap(map, base.gap),
    playInBackground: boolOr(map.playInBackground, base.playInBackground),
    swingPercent: 'swingPercent' in map ? repairSwingPercent(map.swingPercent) : base.swingPercent,
    beatSubdivisions: readBeatSubdivisions(map, beatsPerBar, subdivision, base.beatSubdivisions),
    polyrhythm: readPolyrhythm(map, base.polyrhythm),
  };
}

/** Reads an "updateTempo" map: a tempo set by hand ends a ramp there. */
export function readTempoUpdate(args: ChannelValue, base: EngineSettings): EngineSettings {
  return { ...base, tempoBpm: readTempoBpm(asMap(args).tempoBpm, base.tempoBpm), ramp: null };
}

function readTempoBpm(value: ChannelValue | undefined, fallback: number): number {
  return Math.round(clamp(numberOr(value, fallback), minTempoBpm, maxTempoBpm));
}

/** What a "preview" map asks for. */
export interface PreviewRequest {
  readonly sound: MetronomeSoundType;
  readonly volumes: ClickVolumes;
  readonly headphoneMode: boolean;
}

export function readPreviewRequest(args: ChannelValue, base: EngineSettings): PreviewRequest {
  const map = asMap(args);
  return {
    sound: enumFromName(MetronomeSoundType, textOr(map.sound), base.sound),
    volumes: readVolumes(map, base.volumes),
    headphoneMode: boolOr(map.headphoneMode, base.headphoneMode),
  };
}

/** The chime's volume, 0..1; a map without one chimes at the strong beat's volume. */
export function readChimeVolume(args: ChannelValue, base: EngineSettings): number {
  return clampVolume(numberOr(asMap(args).volume, base.volumes.strong));
}

/** What a "startListening" map asks for; a calibration's round trip is 0..500 ms, anything else is none. */
export interface ListeningRequest {
  readonly loopLatencyMs: number | null;
  readonly earphones: boolean;
  readonly minGapMs: number;
  readonly calibrating: boolean;
}

export function readListeningRequest(args: ChannelValue): ListeningRequest {
  const map = asMap(args);
  const loop = map.loopLatencyMs;
  return {
    loopLatencyMs: typeof loop === 'number' && loop >= 0 && loop <= 500 ? loop : null,
    earphones: boolOr(map.earphones, false),
    minGapMs: clamp(numberOr(map.minGapMs, 50), 20, 200),
    calibrating: boolOr(map.calibrating, false),
  };
}
