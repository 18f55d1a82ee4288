/** The typed read a stored value is kept for; each is one JSON value under its key. */
export type PreferenceKind = 'int' | 'double' | 'bool' | 'text' | 'textList';

export interface PreferenceValues {
  readonly int: number;
  readonly double: number;
  readonly bool: boolean;
  readonly text: string;
  readonly textList: readonly string[];
}

export type PreferenceValue = PreferenceValues[PreferenceKind];

/**
 * What becomes of a stored value its owner cannot use. `fallback`: it reads as missing (the owner's default)
 * and is logged; the next save writes over it. `copyAside`: the stored text is copied to its aside key before
 * the first save replaces it, so nothing the user made is lost to a damaged store.
 */
export type StoredKeyRepair = 'fallback' | 'copyAside';

/** How a backup carries the key: as a preference, as it stands; in a section of its own; or not at all. */
export type StoredKeyBackup = 'preference' | 'section' | 'none';

/** One key of the preferences store, as its owning store declares it. */
export interface StoredKey<
  K extends PreferenceKind = PreferenceKind,
  R extends StoredKeyRepair = StoredKeyRepair,
> {
  readonly name: string;
  readonly kind: K;
  readonly repair: R;
  readonly backup: StoredKeyBackup;
}

/** A text whose unreadable value is copied aside: the lists and tables the user made. */
export type CopiedAsideKey = StoredKey<'text', 'copyAside'>;

/** A key a backup carries as a preference and that falls back to its default, unless told otherwise. */
export function storedKey<K extends PreferenceKind, R extends StoredKeyRepair = 'fallback'>(
  name: string,
  kind: K,
  options: { readonly repair?: R; readonly backup?: StoredKeyBackup } = {},
): StoredKey<K, R> {
  const repair = (options.repair ?? 'fallback') as R;
  return Object.freeze({ name, kind, repair, backup: options.backup ?? 'preference' });
}

/** Where a copied-aside key's unreadable text is kept. */
export function asideKeyName(key: CopiedAsideKey): string {
  return `${key.name}_unreadable`;
}
