import { AccentType } from './channel-contract';

/** Meters of fewer beats have no grouping to choose: they are felt whole. */
export const minGroupedBeats = 5;

/**
 * Every way to count `beats` in groups of two and three, fewest groups first, then in reading order
 * (7: 2+2+3, 2+3+2, 3+2+2); none below `minGroupedBeats`.
 */
export function beatGroupingsFor(beats: number): readonly (readonly number[])[] {
  if (beats < minGroupedBeats) return [];
  const found: number[][] = [];
  const walk = (left: number, groups: number[]) => {
    if (left === 0) found.push(groups);
    for (const size of [2, 3]) if (size <= left) walk(left - size, [...groups, size]);
  };
  walk(beats, []);
  return found.sort((a, b) => a.length - b.length);
}

export function beatGroupsText(groups: readonly number[]): string {
  return groups.join('+');
}

/** Strong on the first beat of each group, weak on the others. */
export function accentsForBeatGroups(groups: readonly number[]): readonly AccentType[] {
  return Object.freeze(
    groups.flatMap((size) =>
      Array.from({ length: size }, (_, i) => (i === 0 ? AccentType.strong : AccentType.weak)),
    ),
  );
}

/** Whole numbers of at least one that fill the bar exactly; anything else is no grouping (null). */
export function repairBeatGroups(value: unknown, beats: number): readonly number[] | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  if (!value.every((size) => Number.isInteger(size) && size >= 1)) return null;
  const sum = (value as number[]).reduce((total, size) => total + size, 0);
  return sum === beats ? Object.freeze([...(value as number[])]) : null;
}

/** The beats (0-based) that open a group after the first, where the accent row leaves a gap. */
export function groupStarts(groups: readonly number[] | null): ReadonlySet<number> {
  const starts = new Set<number>();
  let at = 0;
  for (const size of groups?.slice(0, -1) ?? []) {
    at += size;
    starts.add(at);
  }
  return starts;
}
