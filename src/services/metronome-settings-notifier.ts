import type { BeatFlashMode, BeatFlashStrength } from '../models/beat-flash-style';
import type { GapTrainerSettings } from '../models/gap-trainer';
import type { MetronomeSettings, MetronomeSoundType, SubdivisionType } from '../models/metronome-settings';
import type { PolyrhythmSettings } from '../models/polyrhythm';
import type { SpeedTrainerSettings } from '../models/speed-trainer';
import { ChangeNotifier } from '../platform/change-notifier';
import { MetronomeSettingsEditor } from './metronome-settings-editor';

/**
 * The user's metronome settings as an observable: each change by its editing rule, saved, and notified.
 * Idle-only changes made while `canEditSettings` is false are ignored, not queued.
 */
export abstract class MetronomeSettingsNotifier extends ChangeNotifier {
  protected readonly _editor = new MetronomeSettingsEditor({
    canEdit: () => this.canEditSettings,
    onChange: () => this.notifyListeners(),
  });

  abstract get canEditSettings(): boolean;

  get settings(): MetronomeSettings {
    return this._editor.settings;
  }

  setSound(sound: MetronomeSoundType): void {
    this._editor.setSound(sound);
  }

  setOwnSound(id: string): void {
    this._editor.setOwnSound(id);
  }

  /** An own sound deleted: true when a setting used it and now plays the default sound. */
  forgetOwnSound(id: string): boolean {
    return this._editor.forgetOwnSound(id);
  }

  setSubdivision(subdivision: SubdivisionType): void {
    this._editor.setSubdivision(subdivision);
  }

  setDurationMinutes(minutes: number): void {
    this._editor.setDurationMinutes(minutes);
  }

  setStrongVolume(volume: number): void {
    this._editor.setVolume('strongVolume', volume);
  }

  setWeakVolume(volume: number): void {
    this._editor.setVolume('weakVolume', volume);
  }

  setSubdivisionVolume(volume: number): void {
    this._editor.setVolume('subdivisionVolume', volume);
  }

  /** Called when a volume drag ends. */
  finishVolumeEditing(): void {
    this._editor.finishVolumeEditing();
  }

  setListeningEnabled(listeningEnabled: boolean): void {
    this._editor.setListeningEnabled(listeningEnabled);
  }

  setHeadphoneMode(headphoneMode: boolean): void {
    this._editor.setHeadphoneMode(headphoneMode);
  }

  setVibrationEnabled(vibrationEnabled: boolean): void {
    this._editor.setVibrationEnabled(vibrationEnabled);
  }

  setPlayInBackground(playInBackground: boolean): void {
    this._editor.setPlayInBackground(playInBackground);
  }

  setVisualFlashEnabled(visualFlashEnabled: boolean): void {
    this._editor.setVisualFlashEnabled(visualFlashEnabled);
  }

  setFlashMode(flashMode: BeatFlashMode): void {
    this._editor.setFlashMode(flashMode);
  }

  setFlashStrength(flashStrength: BeatFlashStrength): void {
    this._editor.setFlashStrength(flashStrength);
  }

  setTimeSignature(timeSignature: string): void {
    this._editor.setTimeSignature(timeSignature);
  }

  setBeatGroups(groups: readonly number[]): void {
    this._editor.setBeatGroups(groups);
  }

  setSwingPercent(percent: number): void {
    this._editor.setSwingPercent(percent);
  }

  setBeatSubdivisions(subdivisions: readonly SubdivisionType[]): void {
    this._editor.setBeatSubdivisions(subdivisions);
  }

  setPolyrhythm(polyrhythm: PolyrhythmSettings): void {
    this._editor.setPolyrhythm(polyrhythm);
  }

  setCountInBars(bars: number): void {
    this._editor.setCountInBars(bars);
  }

  setSpeedTrainer(speedTrainer: SpeedTrainerSettings): void {
    this._editor.setSpeedTrainer(speedTrainer);
  }

  setGapTrainer(gapTrainer: GapTrainerSettings): void {
    this._editor.setGapTrainer(gapTrainer);
  }

  cycleAccent(index: number): void {
    this._editor.cycleAccent(index);
  }

  /** Replaces the settings whole, as given. */
  async applySettings(settings: MetronomeSettings): Promise<void> {
    if (!this.canEditSettings) return;
    this._editor.replace(settings);
  }

  /** Loads once; a change made before the stored value arrives wins over it. */
  loadSavedSettings(): Promise<void> {
    return this._editor.load();
  }

  /** A change still held back is written. */
  override dispose(): void {
    this._editor.dispose();
    super.dispose();
  }
}
