import type { BeatFlashMode, BeatFlashStrength } from '../models/beat-flash-style';
import { accentsForBeatGroups, repairBeatGroups } from '../models/beat-groups';
import { repairBeatSubdivisions } from '../models/beat-subdivisions';
import { type GapTrainerSettings, repairGapTrainer } from '../models/gap-trainer';
import {
  clampCountInBars,
  clampDurationMinutes,
  clampVolume,
  MetronomeSettings,
  type MetronomeSettingsFields,
  type MetronomeSoundType,
  maxTempoBpm,
  minTempoBpm,
  nextAccent,
  type SubdivisionType,
} from '../models/metronome-settings';
import {
  defaultPolyrhythm,
  type PolyrhythmSettings,
  repairPolyrhythm,
  samePolyrhythm,
} from '../models/polyrhythm';
import { repairSpeedTrainer, type SpeedTrainerSettings } from '../models/speed-trainer';
import { repairSwingPercent } from '../models/swing';
import { beatsPerBarOf, defaultAccentsFor } from '../models/time-signature';
import { debugPrint, errorText } from '../platform/debug-log';
import { MetronomeSettingsSaveCoordinator } from './metronome-settings-save-coordinator';

const noList: readonly never[] = Object.freeze([]);
const minVolumeStep = 0.001;
const tempoRange = { min: minTempoBpm, max: maxTempoBpm };

type VolumeField = 'strongVolume' | 'weakVolume' | 'subdivisionVolume';

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** What the editor asks of its owner: whether idle-only edits are allowed now, and whom to tell of a change. */
export interface SettingsEditingHost {
  readonly canEdit: () => boolean;
  readonly onChange: () => void;
}

/**
 * The user's metronome settings with their editing rules and their storage: every accepted change is saved
 * and reported to the host. Idle-only changes made while the host forbids them are ignored, not queued.
 */
export class MetronomeSettingsEditor {
  private readonly _saveCoordinator = new MetronomeSettingsSaveCoordinator();
  private _settings: MetronomeSettings = MetronomeSettings.defaults;
  private _hasLocalChanges = false;
  private _loaded = false;
  private _disposed = false;

  constructor(private readonly _host: SettingsEditingHost) {}

  get settings(): MetronomeSettings {
    return this._settings;
  }

  /** Replaces the settings whole, in any status. */
  replace(settings: MetronomeSettings, debounce = false): void {
    this._settings = settings;
    this._hasLocalChanges = true;
    this._saveCoordinator.schedule(this._settings, debounce);
    this._host.onChange();
  }

  /** A built-in sound ends an own one. */
  setSound(sound: MetronomeSoundType): void {
    if (!this._host.canEdit() || (sound === this._settings.sound && this._settings.ownSound === '')) return;
    this.replace(this._settings.copyWith({ sound, ownSound: '' }));
  }

  /** The default sound goes beside it, so that the sound falls back to it should the own one go. */
  setOwnSound(id: string): void {
    this._editWhileIdle('ownSound', id, { sound: MetronomeSettings.defaults.sound });
  }

  /**
   * An own sound deleted: the main sound and the polyrhythm's that used it go back to their defaults, in
   * any status. True when any did.
   */
  forgetOwnSound(id: string): boolean {
    const { ownSound, polyrhythm } = this._settings;
    if (id === '' || (ownSound !== id && polyrhythm.ownSound !== id)) return false;
    this.replace(
      this._settings.copyWith({
        ...(ownSound === id ? { ownSound: '', sound: MetronomeSettings.defaults.sound } : {}),
        ...(polyrhythm.ownSound === id
          ? { polyrhythm: { ...polyrhythm, ownSound: '', sound: defaultPolyrhythm.sound } }
          : {}),
      }),
    );
    return true;
  }

  /** One division for every beat: it also ends a plan of each beat's own. */
  setSubdivision(subdivision: SubdivisionType): void {
    const unchanged = subdivision === this._settings.subdivision;
    if (!this._host.canEdit() || (unchanged && this._settings.beatSubdivisions.length === 0)) return;
    this.replace(this._settings.copyWith({ subdivision, beatSubdivisions: noList }));
  }

  setDurationMinutes(minutes: number): void {
    this._editWhileIdle('durationMinutes', clampDurationMinutes(minutes));
  }

  /** A drag's steps below the smallest audible one change nothing; the rest are saved after the hold. */
  setVolume(field: VolumeField, value: number): void {
    const volume = clampVolume(value);
    if (Math.abs(volume - this._settings[field]) < minVolumeStep) return;
    this._editWhileIdle(field, volume, {}, true);
  }

  /** Writes the current value at once instead of after the hold. */
  finishVolumeEditing(): void {
    if (this._disposed) return;
    this._saveCoordinator.flush(this._settings);
  }

  /** Between sessions only; the microphone is asked for by the next session that starts with it on. */
  setListeningEnabled(listeningEnabled: boolean): void {
    this._editWhileIdle('listeningEnabled', listeningEnabled);
  }

  setHeadphoneMode(headphoneMode: boolean): void {
    this._editWhileIdle('headphoneMode', headphoneMode);
  }

  setVibrationEnabled(vibrationEnabled: boolean): void {
    this._editWhileIdle('vibrationEnabled', vibrationEnabled);
  }

  setPlayInBackground(playInBackground: boolean): void {
    this._editWhileIdle('playInBackground', playInBackground);
  }

  /** Allowed during a session: the flag never leaves the app and the flash reads it on each beat. */
  setVisualFlashEnabled(visualFlashEnabled: boolean): void {
    if (visualFlashEnabled === this._settings.visualFlashEnabled) return;
    this.replace(this._settings.copyWith({ visualFlashEnabled }));
  }

  /** Like the switch, allowed during a session: the flash reads its style at each beat. */
  setFlashMode(flashMode: BeatFlashMode): void {
    if (flashMode !== this._settings.flashMode) this.replace(this._settings.copyWith({ flashMode }));
  }

  setFlashStrength(flashStrength: BeatFlashStrength): void {
    if (flashStrength !== this._settings.flashStrength)
      this.replace(this._settings.copyWith({ flashStrength }));
  }

  /** A newly chosen signature starts with its default accents, one per beat of the bar, counted evenly. */
  setTimeSignature(timeSignature: string): void {
    this._editWhileIdle('timeSignature', timeSignature, {
      accentPattern: defaultAccentsFor(timeSignature),
      beatGroups: noList,
      beatSubdivisions: noList,
    });
  }

  /** Groups that fill the bar set its accents, strong on each group's first beat; none counts it evenly again. */
  setBeatGroups(groups: readonly number[]): void {
    const { timeSignature, beatGroups } = this._settings;
    const fitted = repairBeatGroups(groups, beatsPerBarOf(timeSignature)) ?? noList;
    if (sameList(fitted, beatGroups)) return;
    this._editWhileIdle('beatGroups', fitted, {
      accentPattern: fitted.length > 0 ? accentsForBeatGroups(fitted) : defaultAccentsFor(timeSignature),
    });
  }

  setSwingPercent(percent: number): void {
    this._editWhileIdle('swingPercent', repairSwingPercent(percent));
  }

  /** One division per beat of the bar; a list of another length divides every beat alike again. */
  setBeatSubdivisions(subdivisions: readonly SubdivisionType[]): void {
    const { timeSignature, subdivision, beatSubdivisions } = this._settings;
    const fitted = repairBeatSubdivisions(subdivisions, beatsPerBarOf(timeSignature), subdivision) ?? noList;
    if (sameList(fitted, beatSubdivisions)) return;
    this._editWhileIdle('beatSubdivisions', fitted);
  }

  setPolyrhythm(polyrhythm: PolyrhythmSettings): void {
    const repaired = repairPolyrhythm(polyrhythm);
    if (samePolyrhythm(repaired, this._settings.polyrhythm)) return;
    this._editWhileIdle('polyrhythm', repaired);
  }

  setCountInBars(bars: number): void {
    this._editWhileIdle('countInBars', clampCountInBars(bars));
  }

  setSpeedTrainer(speedTrainer: SpeedTrainerSettings): void {
    this._editWhileIdle('speedTrainer', repairSpeedTrainer(speedTrainer, tempoRange));
  }

  setGapTrainer(gapTrainer: GapTrainerSettings): void {
    this._editWhileIdle('gapTrainer', repairGapTrainer(gapTrainer));
  }

  cycleAccent(index: number): void {
    const pattern = this._settings.accentPattern;
    if (!Number.isInteger(index) || index < 0 || index >= pattern.length) return;
    this._editWhileIdle(
      'accentPattern',
      Object.freeze(pattern.map((accent, i) => (i === index ? nextAccent(accent) : accent))),
    );
  }

  /** Loads once; a change made before the stored value arrives wins over it. */
  async load(): Promise<void> {
    if (this._loaded || this._disposed) return;
    try {
      const loaded = await this._saveCoordinator.load();
      if (!this._disposed && !this._hasLocalChanges) {
        this._settings = loaded;
        this._host.onChange();
      }
    } catch (error) {
      debugPrint(`[Practice] load settings failed: ${errorText(error)}`);
    } finally {
      this._loaded = true;
    }
  }

  /** Writes a change still held back; saves already queued run to their end. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (this._hasLocalChanges) this._saveCoordinator.flush(this._settings);
    this._saveCoordinator.dispose();
  }

  /**
   * The one path of the settings that change only while the host allows it: nothing happens when `field`
   * already has `value`. `alongside` changes with it (a signature's accents).
   */
  private _editWhileIdle<K extends keyof MetronomeSettingsFields>(
    field: K,
    value: MetronomeSettingsFields[K],
    alongside: Partial<MetronomeSettingsFields> = {},
    debounce = false,
  ): void {
    if (!this._host.canEdit() || value === this._settings[field]) return;
    this.replace(this._settings.copyWith({ ...alongside, [field]: value }), debounce);
  }
}
