import { repairBeatGroups } from './beat-groups';
import { repairBeatSubdivisions } from './beat-subdivisions';
import type { SubdivisionType } from './channel-contract';
import { defaultPolyrhythm, type PolyrhythmSettings, repairPolyrhythm, samePolyrhythm } from './polyrhythm';
import { repairSwingPercent, straightSwingPercent } from './swing';
import { beatsPerBarOf } from './time-signature';

/** How a preset's bar is felt beyond its signature and division; the settings hold the same fields. */
export interface PresetRhythm {
  /** Empty counts the bar evenly. */
  readonly beatGroups: readonly number[];
  readonly swingPercent: number;
  /** Empty divides every beat alike. */
  readonly beatSubdivisions: readonly SubdivisionType[];
  readonly polyrhythm: PolyrhythmSettings;
}

const none: readonly never[] = Object.freeze([]);

export const evenRhythm: PresetRhythm = Object.freeze({
  beatGroups: none,
  swingPercent: straightSwingPercent,
  beatSubdivisions: none,
  polyrhythm: defaultPolyrhythm,
});

export function rhythmOf(fields: PresetRhythm): PresetRhythm {
  const { beatGroups, swingPercent, beatSubdivisions, polyrhythm } = fields;
  return { beatGroups, swingPercent, beatSubdivisions, polyrhythm };
}

/** Read from a stored or imported preset; a preset saved before these existed, or a part that does not fit its bar, plays evenly. */
export function readPresetRhythm(
  raw: Record<string, unknown>,
  timeSignature: string,
  subdivision: SubdivisionType,
): PresetRhythm {
  const beats = beatsPerBarOf(timeSignature);
  return {
    beatGroups: repairBeatGroups(raw.beatGroups, beats) ?? none,
    swingPercent: repairSwingPercent(raw.swingPercent),
    beatSubdivisions: repairBeatSubdivisions(raw.beatSubdivisions, beats, subdivision) ?? none,
    polyrhythm: raw.polyrhythm === undefined ? defaultPolyrhythm : repairPolyrhythm(raw.polyrhythm),
  };
}

/**
 * The stored form: only what differs from an even bar, so a preset without any of it is stored as it always
 * was; lists as in the settings' keys.
 */
export function presetRhythmJson(rhythm: PresetRhythm): {
  beatGroups?: number[];
  swingPercent?: number;
  beatSubdivisions?: SubdivisionType[];
  polyrhythm?: PolyrhythmSettings;
} {
  return {
    ...(rhythm.beatGroups.length > 0 ? { beatGroups: [...rhythm.beatGroups] } : {}),
    ...(rhythm.swingPercent !== straightSwingPercent ? { swingPercent: rhythm.swingPercent } : {}),
    ...(rhythm.beatSubdivisions.length > 0 ? { beatSubdivisions: [...rhythm.beatSubdivisions] } : {}),
    ...(samePolyrhythm(rhythm.polyrhythm, defaultPolyrhythm) ? {} : { polyrhythm: { ...rhythm.polyrhythm } }),
  };
}

export function samePresetRhythm(a: PresetRhythm, b: PresetRhythm): boolean {
  const sameList = <T>(x: readonly T[], y: readonly T[]) =>
    x.length === y.length && x.every((v, i) => v === y[i]);
  return (
    sameList(a.beatGroups, b.beatGroups) &&
    a.swingPercent === b.swingPercent &&
    sameList(a.beatSubdivisions, b.beatSubdivisions) &&
    samePolyrhythm(a.polyrhythm, b.polyrhythm)
  );
}
