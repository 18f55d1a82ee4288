import { repairBeatSubdivisions } from '../models/beat-subdivisions';
import {
  AccentType,
  type ApplyAtArgument,
  decodeArguments,
  type MetronomeSettingsArguments,
  MetronomeSoundType,
  maxCountInBars,
  maxTempoBpm,
  minTempoBpm,
  type Received,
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

/** The three levels a click can be played at. */
export interface ClickVolumes {
  readonly strong: number;
  readonly weak: number;
  readonly subdivision: number;
  /** The polyrhythm layer's clicks. */
  readonly layer: number;
}

/** A settings map from the app, its ranges repaired: the channel carries whatever the app sent. */
export interface EngineSettings {
  readonly tempoBpm: number;
  readonly beatsPerBar: number;
  readonly sound: MetronomeSoundType;
  /** An own sound played in place of `sound` once it is read from the store; null plays `sound`. */
  readonly ownSound: string | null;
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
  /** Played in place of `sound` as the settings' own is; absent plays `sound`. */
  readonly ownSound?: string | null;
  readonly layerOnly: boolean;
}

/** Muted bars (`playBars` played, then `muteBars` muted) or a share of random beats; zeros mute nothing. */
export interface GapSettings {
  readonly playBars: number;
  readonly muteBars: number;
  readonly mutePercent: number;
}

export const noGap: GapSettings = { playBars: 0, muteBars: 0, mutePercent: 0 };

type ReceivedSettings = Received<MetronomeSettingsArguments & ApplyAtArgument>;

/** An own sound's id, as the app makes them; anything else names none. */
function ownSoundOr(value: string | null | undefined): string | null {
  return typeof value === 'string' && value.length > 0 && value.length <= 64 ? value : null;
}

/** Each volume of the map, else its `fallback`; the layer's is the polyrhythm's own. */
function readVolumes(
  map: Pick<ReceivedSettings, 'strongVolume' | 'weakVolume' | 'subdivisionVolume' | 'polyrhythm'>,
  fallback: ClickVolumes,
): ClickVolumes {
  return {
    strong: clamp(map.strongVolume ?? fallback.strong, 0, 1),
    weak: clamp(map.weakVolume ?? fallback.weak, 0, 1),
    subdivision: clamp(map.subdivisionVolume ?? fallback.subdivision, 0, 1),
    layer: clamp(map.polyrhythm?.volume ?? fallback.layer, 0, 1),
  };
}

/** What the engine plays before the app has sent anything, and where a map leaves entries out. */
export const defaultEngineSettings: EngineSettings = {
  tempoBpm: 98,
  beatsPerBar: 4,
  sound: MetronomeSoundType.muyu,
  ownSound: null,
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
function readRamp(map: ReceivedSettings, startBpm: number, base: TempoRamp | null): TempoRamp | null {
  if (map.speedTrainer === undefined) return base;
  const ramp = map.speedTrainer;
  if (ramp === null) return null;
  return {
    startBpm,
    targetBpm: readTempoBpm(ramp.targetBpm, startBpm),
    stepBpm: wholeNumberIn(ramp.stepBpm, minRampStepBpm, maxRampStepBpm, minRampStepBpm),
    everyBars: wholeNumberIn(ramp.everyBars, minRampEveryBars, maxRampEveryBars, minRampEveryBars),
  };
}

function readGap(map: ReceivedSettings, base: GapSettings): GapSettings {
  if (map.gapTrainer === undefined) return base;
  const gap = map.gapTrainer;
  if (gap === null) return noGap;
  if (gap.mutePercent !== undefined) {
    return { ...noGap, mutePercent: wholeNumberIn(gap.mutePercent, minMutePercent, maxMutePercent, 0) };
  }
  return {
    ...noGap,
    playBars: wholeNumberIn(gap.playBars, minGapBars, maxGapBars, minGapBars),
    muteBars: wholeNumberIn(gap.muteBars, minGapBars, maxGapBars, minGapBars),
  };
}

/** An entry left out keeps the layer; null, or anything that is no map, ends it. */
function readPolyrhythm(map: ReceivedSettings, base: PolyrhythmLayer | null): PolyrhythmLayer | null {
  if (map.polyrhythm === undefined) return base;
  const layer = map.polyrhythm;
  if (layer === null) return null;
  return {
    pulses: wholeNumberIn(layer.pulses, minPolyrhythmPulses, maxPolyrhythmPulses, minPolyrhythmPulses),
    sound: layer.sound ?? MetronomeSoundType.electronic,
    ownSound: ownSoundOr(layer.ownSound),
    layerOnly: layer.layerOnly === true,
  };
}

/** A list of another length than the bar divides every beat alike. */
function readBeatSubdivisions(
  map: ReceivedSettings,
  beatsPerBar: number,
  subdivision: SubdivisionType,
  base: readonly SubdivisionType[] | null,
): readonly SubdivisionType[] | null {
  if (map.beatSubdivisions === undefined) return base?.length === beatsPerBar ? base : null;
  return repairBeatSubdivisions(map.beatSubdivisions, beatsPerBar, subdivision);
}

/** "applyAt": "bar" moves a change to the next bar line; anything else applies from the next click. */
export function readsAtBarLine(args: unknown): boolean {
  return decodeArguments('updateSettings', args).applyAt === 'bar';
}

/** The count-in bars a "resume" map asks for. */
export function readResumeCountIn(args: unknown): number {
  return wholeNumberIn(decodeArguments('resume', args).countInBars, 0, maxCountInBars, 0);
}

/** Reads a "start"/"updateSettings" map; missing or malformed entries keep `base`. */
export function readEngineSettings(args: unknown, base: EngineSettings): EngineSettings {
  return settingsOf(decodeArguments('updateSettings', args), base);
}

/** `readEngineSettings` of a map already received, as a click track's songs are. */
export function settingsOf(map: ReceivedSettings, base: EngineSettings): EngineSettings {
  const tempoBpm = readTempoBpm(map.tempoBpm, base.tempoBpm);
  const beatsPerBar = map.timeSignature == null ? base.beatsPerBar : beatsPerBarOf(map.timeSignature);
  const subdivision = map.subdivision ?? base.subdivision;
  return {
    tempoBpm,
    beatsPerBar,
    sound: map.sound ?? base.sound,
    ownSound: map.ownSound === undefined ? base.ownSound : ownSoundOr(map.ownSound),
    subdivision,
    accentPattern: map.accentPattern?.map((accent) => accent ?? AccentType.weak) ?? base.accentPattern,
    volumes: readVolumes(map, base.volumes),
    headphoneMode: map.headphoneMode ?? base.headphoneMode,
    vibrationEnabled: map.vibrationEnabled ?? base.vibrationEnabled,
    countInBars: wholeNumberIn(map.countInBars, 0, maxCountInBars, 0),
    ramp: readRamp(map, tempoBpm, base.ramp),
    gap: readGap(map, base.gap),
    playInBackground: map.playInBackground ?? base.playInBackground,
    swingPercent: map.swingPercent === undefined ? base.swingPercent : repairSwingPercent(map.swingPercent),
    beatSubdivisions: readBeatSubdivisions(map, beatsPerBar, subdivision, base.beatSubdivisions),
    polyrhythm: readPolyrhythm(map, base.polyrhythm),
  };
}

/** Reads an "updateTempo" map: a tempo set by hand ends a ramp there. */
export function readTempoUpdate(args: unknown, base: EngineSettings): EngineSettings {
  return {
    ...base,
    tempoBpm: readTempoBpm(decodeArguments('updateTempo', args).tempoBpm, base.tempoBpm),
    ramp: null,
  };
}

function readTempoBpm(value: number | null | undefined, fallback: number): number {
  return Math.round(clamp(value ?? fallback, minTempoBpm, maxTempoBpm));
}

/** What a "preview" map asks for. */
export interface PreviewRequest {
  readonly sound: MetronomeSoundType;
  readonly ownSound: string | null;
  readonly volumes: ClickVolumes;
  readonly headphoneMode: boolean;
}

export function readPreviewRequest(args: unknown, base: EngineSettings): PreviewRequest {
  const map = decodeArguments('preview', args);
  return {
    sound: map.sound ?? base.sound,
    ownSound: ownSoundOr(map.ownSound),
    volumes: readVolumes(map, base.volumes),
    headphoneMode: map.headphoneMode ?? base.headphoneMode,
  };
}

/** The chime's volume, 0..1; a map without one chimes at the strong beat's volume. */
export function readChimeVolume(args: unknown, base: EngineSettings): number {
  return clamp(decodeArguments('chime', args).volume ?? base.volumes.strong, 0, 1);
}

/** What a "startListening" map asks for; a calibration's round trip is 0..500 ms, anything else is none. */
export interface ListeningRequest {
  readonly loopLatencyMs: number | null;
  readonly earphones: boolean;
  readonly minGapMs: number;
  readonly calibrating: boolean;
}

export function readListeningRequest(args: unknown): ListeningRequest {
  const map = decodeArguments('startListening', args);
  const loop = map.loopLatencyMs;
  return {
    loopLatencyMs: loop != null && loop >= 0 && loop <= 500 ? loop : null,
    earphones: map.earphones ?? false,
    minGapMs: clamp(map.minGapMs ?? 50, 20, 200),
    calibrating: map.calibrating ?? false,
  };
}
