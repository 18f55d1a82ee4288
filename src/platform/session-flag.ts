import type { KeyValueBackend } from './preferences';

/** A mark that lives as long as the browser tab, across reloads and a discarded tab's return. */
export interface SessionFlag {
  set(): void;
  clear(): void;
  /** Whether the mark was set; clears it. */
  take(): boolean;
}

/**
 * Kept in `sessionStorage`, which a browser restores with the tab it discarded; where that storage is
 * missing or refused, the mark lasts only for the page.
 */
export class TabSessionFlag implements SessionFlag {
  private _memory = false;

  constructor(
    private readonly _key: string,
    private readonly _storage: () => KeyValueBackend | null = () => globalThis.sessionStorage ?? null,
  ) {}

  set(): void {
    this._memory = true;
    this._write('1');
  }

  clear(): void {
    this._memory = false;
    this._write(null);
  }

  take(): boolean {
    let stored = false;
    try {
      const storage = this._storage();
      stored = storage !== null && storage.getItem(this._key) !== null;
    } catch {
      // Refused storage: only the page's own mark counts.
    }
    const taken = this._memory || stored;
    this.clear();
    return taken;
  }

  private _write(value: string | null): void {
    try {
      const storage = this._storage();
      if (value === null) storage?.removeItem(this._key);
      else storage?.setItem(this._key, value);
    } catch {
      // Best effort, as above.
    }
  }
}
