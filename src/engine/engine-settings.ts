import {
  AccentType,
  enumFromName,
  MetronomeSoundType,
  maxTempoBpm,
  minTempoBpm,
  SubdivisionType,
} from '../models/channel-contract';
import { clamp } from '../models/numbers';
import { beatsPerBarOf } from '../models/time-signature';
import type { ChannelValue } from '../platform/method-channel';

/** The three levels a click can be played at. */
export interface ClickVolumes {
  readonly strong: number;
  readonly weak: number;
  readonly subdivision: number;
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
}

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
  return {
    strong: clampVolume(numberOr(map.strongVolume, fallback.strong)),
    weak: clampVolume(numberOr(map.weakVolume, fallback.weak)),
    subdivision: clampVolume(numberOr(map.subdivisionVolume, fallback.subdivision)),
  };
}

/** What the engine plays before the app has sent anything, and where a map leaves entries out. */
export const defaultEngineSettings: EngineSettings = {
  tempoBpm: 98,
  beatsPerBar: 4,
  sound: MetronomeSoundType.muyu,
  subdivision: SubdivisionType.eighth,
  accentPattern: [AccentType.strong, AccentType.weak, AccentType.silent, AccentType.weak],
  volumes: { strong: 0.78, weak: 0.54, subdivision: 0.42 },
  headphoneMode: true,
  vibrationEnabled: true,
};

/** Reads a "start"/"updateSettings" map; missing or malformed entries keep `base`. */
export function readEngineSettings(args: ChannelValue, base: EngineSettings): EngineSettings {
  const map = asMap(args);
  const timeSignature = textOr(map.timeSignature);
  const pattern = Array.isArray(map.accentPattern)
    ? map.accentPattern.map((name) =>
        enumFromName(AccentType, typeof name === 'string' ? name : null, AccentType.weak),
      )
    : base.accentPattern;
  return {
    tempoBpm: readTempoBpm(map.tempoBpm, base.tempoBpm),
    beatsPerBar: timeSignature === null ? base.beatsPerBar : beatsPerBarOf(timeSignature),
    sound: enumFromName(MetronomeSoundType, textOr(map.sound), base.sound),
    subdivision: enumFromName(SubdivisionType, textOr(map.subdivision), base.subdivision),
    accentPattern: pattern,
    volumes: readVolumes(map, base.volumes),
    headphoneMode: boolOr(map.headphoneMode, base.headphoneMode),
    vibrationEnabled: boolOr(map.vibrationEnabled, base.vibrationEnabled),
  };
}

/** Reads an "updateTempo" map. */
export function readTempoUpdate(args: ChannelValue, base: EngineSettings): EngineSettings {
  return { ...base, tempoBpm: readTempoBpm(asMap(args).tempoBpm, base.tempoBpm) };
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
