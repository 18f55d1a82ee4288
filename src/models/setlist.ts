import { itemNameError } from './item-name';
import { decodeVersionedList, encodeVersionedList, isRecord, Rejected } from './versioned-list';

/** A song of a setlist: a built-in preset by its name, or an own preset by its id (names can change). */
export type SetlistEntry =
  { readonly kind: 'builtIn'; readonly name: string } | { readonly kind: 'custom'; readonly id: string };

export const maxSetlistEntries = 200;
const maxReferenceLength = 64;

/** A named, ordered list of presets for a rehearsal or a gig. */
export class Setlist {
  readonly entries: readonly SetlistEntry[];

  constructor(
    readonly id: string,
    readonly name: string,
    entries: readonly SetlistEntry[],
  ) {
    this.entries = Object.freeze([...entries]);
  }

  copyWith(changes: { name?: string; entries?: readonly SetlistEntry[] }): Setlist {
    return new Setlist(this.id, changes.name ?? this.name, changes.entries ?? this.entries);
  }

  toJson(): { id: string; name: string; entries: Record<string, string>[] } {
    return { id: this.id, name: this.name, entries: this.entries.map(entryToJson) };
  }
}

export function sameEntry(a: SetlistEntry, b: SetlistEntry): boolean {
  return (
    a.kind === b.kind &&
    (a.kind === 'builtIn' ? a.name === (b as typeof a).name : a.id === (b as typeof a).id)
  );
}

/** The list with the entry at `from` moved to `to`; indices out of range change nothing. */
export function moveSetlistEntry(
  entries: readonly SetlistEntry[],
  from: number,
  to: number,
): readonly SetlistEntry[] {
  if (from === to || from < 0 || to < 0 || from >= entries.length || to >= entries.length) return entries;
  const moved = [...entries];
  const [entry] = moved.splice(from, 1);
  moved.splice(to, 0, entry);
  return moved;
}

function entryToJson(entry: SetlistEntry): Record<string, string> {
  return entry.kind === 'builtIn' ? { builtIn: entry.name } : { custom: entry.id };
}

/** A stored or imported entry, or null when it names nothing this app can look up. */
export function readSetlistEntry(raw: unknown): SetlistEntry | null {
  if (!isRecord(raw)) return null;
  const { builtIn, custom } = raw;
  const valid = (value: unknown): value is string =>
    typeof value === 'string' && value.length > 0 && value.length <= maxReferenceLength;
  if (valid(builtIn) && custom === undefined) return { kind: 'builtIn', name: builtIn };
  if (valid(custom) && builtIn === undefined) return { kind: 'custom', id: custom };
  return null;
}

/** The id, name and entries of a stored or imported setlist, checked against those `accepted` already. */
export function readSetlist(raw: unknown, accepted: readonly Setlist[]): Setlist | Rejected {
  if (!isRecord(raw)) return new Rejected('not an object');
  const { id, name, entries } = raw;
  if (typeof id !== 'string' || id.length === 0 || id.length > maxReferenceLength)
    return new Rejected('bad id');
  if (accepted.some((setlist) => setlist.id === id)) return new Rejected('repeated id');
  if (typeof name !== 'string' || name !== name.trim()) return new Rejected('bad name');
  const nameError = itemNameError(name, accepted);
  if (nameError !== null) return new Rejected(`bad name (${nameError})`);
  if (!Array.isArray(entries) || entries.length > maxSetlistEntries) return new Rejected('bad entries');
  const read = entries.map(readSetlistEntry);
  if (read.includes(null)) return new Rejected('bad entry');
  return new Setlist(id, name, read as SetlistEntry[]);
}

const storedVersion = 1;
const storedMember = 'setlists';

export function encodeSetlists(setlists: readonly Setlist[]): string {
  return encodeVersionedList(
    storedVersion,
    storedMember,
    setlists.map((setlist) => setlist.toJson()),
  );
}

export function decodeSetlists(text: string | null): { items: Setlist[]; problems: string[] } {
  return decodeVersionedList(text, storedVersion, storedMember, readSetlist);
}
