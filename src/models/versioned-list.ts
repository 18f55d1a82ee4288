/** Whether a decoded JSON value is an object (not an array, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Why a stored entry cannot be kept. */
export class Rejected {
  constructor(readonly reason: string) {}
}

/** An entry reader: the entry, or why it cannot be kept; `accepted` holds the entries kept before it. */
export type EntryReader<T> = (raw: unknown, accepted: readonly T[]) => T | Rejected;

export interface DecodedList<T> {
  readonly items: T[];
  /** One line per entry dropped, or for the whole value when it could not be read at all. */
  readonly problems: string[];
}

/**
 * Reads `{"version": n, "<member>": [...]}` entry by entry: an entry the reader rejects is dropped with its
 * reason, the rest kept. Text that is no such object, or of another version, gives no items and one problem.
 */
export function decodeVersionedList<T>(
  text: string | null,
  version: number,
  member: string,
  readEntry: EntryReader<T>,
): DecodedList<T> {
  if (text === null) return { items: [], problems: [] };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { items: [], problems: ['not JSON'] };
  }
  if (!isRecord(decoded) || decoded.version !== version || !Array.isArray(decoded[member])) {
    return { items: [], problems: [`not a version ${version} list of ${member}`] };
  }
  const items: T[] = [];
  const problems: string[] = [];
  (decoded[member] as unknown[]).forEach((raw, index) => {
    const entry = readEntry(raw, items);
    if (entry instanceof Rejected) problems.push(`entry ${index}: ${entry.reason}`);
    else items.push(entry);
  });
  return { items, problems };
}

export function encodeVersionedList(version: number, member: string, entries: readonly unknown[]): string {
  return JSON.stringify({ version, [member]: entries });
}
