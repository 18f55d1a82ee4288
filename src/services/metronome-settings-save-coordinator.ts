import type { MetronomeSettings } from '../models/metronome-settings';
import type { Milliseconds } from '../models/units';
import { MetronomeSettingsStorage } from './metronome-settings-storage';

const debounceDelay: Milliseconds = 200;

/**
 * Writes settings changes one save at a time, in the order of the changes, so the last change is the last
 * written. Rapid changes (volume drags) can be held back so that only the last of them is written.
 */
export class MetronomeSettingsSaveCoordinator {
  private readonly _storage = new MetronomeSettingsStorage();
  private _saveChain: Promise<void> = Promise.resolve();
  private _debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private _pendingSettings: MetronomeSettings | null = null;

  /** Not queued behind pending saves: it runs once, before anything has been changed. */
  load(): Promise<MetronomeSettings> {
    return this._storage.load();
  }

  schedule(settings: MetronomeSettings, debounce: boolean): void {
    if (!debounce) {
      // The given value is newer and complete, so dropping a waiting one loses nothing.
      this._cancelPending();
      this._enqueue(settings);
      return;
    }
    this._pendingSettings = settings;
    if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
    this._debounceTimer = setTimeout(() => {
      this._debounceTimer = null;
      const pending = this._pendingSettings;
      this._pendingSettings = null;
      if (pending) this._enqueue(pending);
    }, debounceDelay);
  }

  flush(settings: MetronomeSettings): void {
    this.schedule(settings, false);
  }

  /** Drops a held-back value; saves already queued still run to their end. */
  dispose(): void {
    this._cancelPending();
  }

  private _cancelPending(): void {
    if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
    this._debounceTimer = null;
    this._pendingSettings = null;
  }

  private _enqueue(settings: MetronomeSettings): void {
    // A failed save is dropped silently; the next one writes every entry again.
    this._saveChain = this._saveChain.then(() => this._storage.save(settings)).catch(() => undefined);
  }
}
