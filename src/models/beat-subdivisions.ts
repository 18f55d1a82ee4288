import { enumFromName, SubdivisionType } from './channel-contract';

/**
 * One division per beat of the bar, or null to divide every beat alike. A list of another length than the
 * bar is no plan for it (null); an unknown name divides its beat as `fallback`.
 */
export function repairBeatSubdivisions(
  value: unknown,
  beats: number,
  fallback: SubdivisionType,
): readonly SubdivisionType[] | null {
  if (!Array.isArray(value) || value.length !== beats) return null;
  return Object.freeze(
    value.map((name) => enumFromName(SubdivisionType, typeof name === 'string' ? name : null, fallback)),
  );
}

/** The division of beat `index` (0-based) under an optional plan. */
export function subdivisionOfBeat(
  plan: readonly SubdivisionType[] | null,
  subdivision: SubdivisionType,
  index: number,
): SubdivisionType {
  return plan?.[index] ?? subdivision;
}
