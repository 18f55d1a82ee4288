import { itemNameError, maxItemNameLength } from '../models/item-name';
import {
  maxOwnSoundFileBytes,
  type OwnSound,
  type OwnSoundEntry,
  type OwnSoundRefusal,
  ownSoundEntry,
  ownSoundNameOf,
  ownSoundSampleRate,
  trimmedOwnSound,
} from '../models/own-sound';
import type { PcmSound } from '../models/wav-file';
import { decodeAudioFile } from '../platform/audio-file-decoding';
import { ChangeNotifier } from '../platform/change-notifier';
import { debugPrint, errorText } from '../platform/debug-log';
import { OwnSoundStore } from '../platform/own-sound-store';

/** What the library needs of the store; IndexedDB's in the app, a table in tests. */
export interface OwnSoundKeeping {
  all(): Promise<OwnSound[]>;
  add(sounds: readonly OwnSound[]): Promise<void>;
  rename(id: string, name: string): Promise<void>;
  delete(id: string): Promise<void>;
}

/** A picked file as the import reads it. */
export interface SoundFile {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type SoundDecoder = (bytes: ArrayBuffer, sampleRate: number) => Promise<PcmSound | null>;

function newOwnSoundId(): string {
  return `o-${Date.now().toString(36)}-${Math.floor(Math.random() * 0x1_0000_0000).toString(36)}`;
}

/**
 * The player's own sounds: imported from a file, renamed, deleted, kept in the store. The list is what the
 * pickers offer; it is loaded once, and a store that cannot be opened leaves it empty.
 */
export class OwnSoundLibrary extends ChangeNotifier {
  private _sounds: OwnSound[] = [];
  private _loading: Promise<void> | null = null;

  constructor(
    private readonly _store: OwnSoundKeeping = OwnSoundStore.shared,
    private readonly _decode: SoundDecoder = decodeAudioFile,
    private readonly _newId: () => string = newOwnSoundId,
  ) {
    super();
  }

  get entries(): readonly OwnSoundEntry[] {
    return this._sounds.map(ownSoundEntry);
  }

  get sounds(): readonly OwnSound[] {
    return this._sounds;
  }

  has(id: string): boolean {
    return this._sounds.some((sound) => sound.id === id);
  }

  load(): Promise<void> {
    this._loading ??= this._store.all().then(
      (sounds) => {
        this._sounds = sounds;
        this.notifyListeners();
      },
      (error) => debugPrint(`[OwnSounds] load failed: ${errorText(error)}`),
    );
    return this._loading;
  }

  /** Reads, decodes, trims and keeps a file's sound; the new entry, or why nothing was kept. */
  async importFile(file: SoundFile): Promise<OwnSoundEntry | OwnSoundRefusal> {
    if (file.size > maxOwnSoundFileBytes) return 'tooLarge';
    await this.load();
    let decoded: PcmSound | null;
    try {
      decoded = await this._decode(await file.arrayBuffer(), ownSoundSampleRate);
    } catch (error) {
      debugPrint(`[OwnSounds] decoding failed: ${errorText(error)}`);
      decoded = null;
    }
    if (!decoded) return 'undecodable';
    const trimmed = trimmedOwnSound(decoded);
    if (typeof trimmed === 'string') return trimmed;
    const sound: OwnSound = {
      id: this._newId(),
      name: this._freeName(ownSoundNameOf(file.name)),
      ...trimmed,
    };
    try {
      await this._store.add([sound]);
    } catch (error) {
      debugPrint(`[OwnSounds] keeping "${sound.name}" failed: ${errorText(error)}`);
      return 'notKept';
    }
    this._sounds = [...this._sounds, sound];
    this.notifyListeners();
    return ownSoundEntry(sound);
  }

  /** Keeps sounds a backup brings, all or none; false when the store refused them. */
  async addAll(sounds: readonly OwnSound[]): Promise<boolean> {
    if (sounds.length === 0) return true;
    await this.load();
    try {
      await this._store.add(sounds);
    } catch (error) {
      debugPrint(`[OwnSounds] keeping the backup's sounds failed: ${errorText(error)}`);
      return false;
    }
    this._sounds = [...this._sounds, ...sounds];
    this.notifyListeners();
    return true;
  }

  /** Why the name is refused (the rules of own presets' names), or null once it is kept. */
  async rename(id: string, name: string): Promise<string | null> {
    const refusal = itemNameError(name, this._sounds, id);
    if (refusal) return refusal;
    const trimmed = name.trim();
    try {
      await this._store.rename(id, trimmed);
    } catch (error) {
      debugPrint(`[OwnSounds] rename failed: ${errorText(error)}`);
      return '未能保存，请稍后再试';
    }
    this._sounds = this._sounds.map((sound) => (sound.id === id ? { ...sound, name: trimmed } : sound));
    this.notifyListeners();
    return null;
  }

  /** False when the store refused: the sound is still kept. */
  async delete(id: string): Promise<boolean> {
    try {
      await this._store.delete(id);
    } catch (error) {
      debugPrint(`[OwnSounds] delete failed: ${errorText(error)}`);
      return false;
    }
    this._sounds = this._sounds.filter((sound) => sound.id !== id);
    this.notifyListeners();
    return true;
  }

  /** `name`, or with " 2", " 3" … the first that no own sound has. */
  private _freeName(name: string): string {
    const taken = (candidate: string) => this._sounds.some((sound) => sound.name === candidate);
    if (!taken(name)) return name;
    for (let n = 2; ; n++) {
      const suffix = ` ${n}`;
      const candidate = `${[...name].slice(0, maxItemNameLength - suffix.length).join('')}${suffix}`;
      if (!taken(candidate)) return candidate;
    }
  }
}

/** The one library the app's screens share. */
export const ownSoundLibrary = new OwnSoundLibrary();
