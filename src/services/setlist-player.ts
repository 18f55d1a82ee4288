import type { MetronomePreset } from '../models/metronome-preset';
import type { SetlistEntry } from '../models/setlist';
import { ChangeNotifier } from '../platform/change-notifier';
import { debugPrint, errorText } from '../platform/debug-log';
import { ApplyAt } from './android-metronome-audio';
import type { PracticeSessionController } from './practice-session-controller';
import type { PresetLibrary, ResolvedEntry } from './preset-library';

/** What the player needs of the practice controller. */
export type SetlistPresetTarget = Pick<PracticeSessionController, 'applyPreset'>;

/** The song the metronome page shows while a setlist plays. */
export interface SetlistPosition {
  readonly setlistId: string;
  readonly setlistName: string;
  /** 1-based. */
  readonly number: number;
  readonly total: number;
  readonly preset: MetronomePreset;
}

/**
 * Plays a setlist: loads its songs one after another into the metronome, forwards and back, without
 * wrapping at either end. Follows edits of the setlist while it plays (the current song keeps its place
 * when others move) and stops when the setlist is deleted or emptied.
 */
export class SetlistPlayer extends ChangeNotifier {
  private _setlistId: string | null = null;
  /** The current song's entry (entries keep their identity through moves) and its last known place. */
  private _entry: SetlistEntry | null = null;
  private _entryIndex = 0;
  private _position: SetlistPosition | null = null;
  private readonly _onLibraryChanged = () => this._refresh();

  constructor(
    private readonly _library: PresetLibrary,
    private readonly _target: SetlistPresetTarget,
  ) {
    super();
    _library.setlists.addListener(this._onLibraryChanged);
    _library.customPresets.addListener(this._onLibraryChanged);
  }

  get position(): SetlistPosition | null {
    return this._position;
  }

  /** Starts a setlist at its first song; false when it has none to play. */
  async play(setlistId: string): Promise<boolean> {
    await this._library.load();
    const first = this._library.songs(setlistId)[0];
    if (!first) return false;
    this._setlistId = setlistId;
    await this._goTo(first);
    return true;
  }

  next(): Promise<void> {
    return this._step(1);
  }

  previous(): Promise<void> {
    return this._step(-1);
  }

  stop(): void {
    if (this._setlistId === null) return;
    this._setlistId = null;
    this._position = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this._library.setlists.removeListener(this._onLibraryChanged);
    this._library.customPresets.removeListener(this._onLibraryChanged);
    super.dispose();
  }

  private async _step(delta: number): Promise<void> {
    if (this._setlistId === null) return;
    const songs = this._library.songs(this._setlistId);
    const current = songs.findIndex((song) => song.entry === this._entry);
    const target = songs[current + delta];
    if (current < 0 || !target) return;
    await this._goTo(target);
  }

  private async _goTo(song: ResolvedEntry): Promise<void> {
    this._entry = song.entry;
    this._entryIndex = song.index;
    this._refresh();
    const preset = this._position?.preset;
    if (!preset) return;
    try {
      // A song changed while playing starts on a bar line: no gap, no doubled click, no bar cut short.
      await this._target.applyPreset(preset, { applyAt: ApplyAt.bar });
    } catch (error) {
      debugPrint(`[Setlist] loading a song failed: ${errorText(error)}`);
    }
  }

  private _refresh(): void {
    if (this._setlistId === null) return;
    const setlist = this._library.setlists.byId(this._setlistId);
    const songs = this._library.songs(this._setlistId);
    if (!setlist || songs.length === 0) {
      this.stop();
      return;
    }
    let number = songs.findIndex((song) => song.entry === this._entry);
    if (number < 0) {
      // The current song was removed: the one that took its place plays next, or the last one.
      const after = songs.findIndex((song) => song.index >= this._entryIndex);
      number = after < 0 ? songs.length - 1 : after;
    }
    this._entry = songs[number].entry;
    this._entryIndex = songs[number].index;
    this._position = {
      setlistId: setlist.id,
      setlistName: setlist.name,
      number: number + 1,
      total: songs.length,
      preset: songs[number].preset,
    };
    this.notifyListeners();
  }
}
