import type { MetronomePreset } from '../models/metronome-preset';
import {
  clampDurationMinutes,
  clampTempoBpm,
  clampVolume,
  MetronomeSettings,
  type MetronomeSoundType,
  nextAccent,
  type SubdivisionType,
} from '../models/metronome-settings';
import { PracticeSessionState, PracticeStatus } from '../models/practice-session-state';
import { PracticeSessionSource, PracticeSessionSummary } from '../models/practice-stats';
import { beatsPerBarOf, defaultAccentsFor } from '../models/time-signature';
import type { Milliseconds } from '../models/units';
import { BroadcastStream } from '../platform/broadcast-stream';
import { ChangeNotifier } from '../platform/change-notifier';
import { debugPrint, errorText } from '../platform/debug-log';
import { Stopwatch } from '../platform/stopwatch';
import { AndroidMetronomeAudio, type AndroidMetronomeBeat } from './android-metronome-audio';
import { MetronomeSettingsSaveCoordinator } from './metronome-settings-save-coordinator';
import type { PracticeStatsController } from './practice-stats-controller';

const displayPeriod: Milliseconds = 250;
const previewHold: Milliseconds = 800;
const minVolumeStep = 0.001;

/** Engine calls nobody waits for still leave a line when they fail. */
function logFailure(call: string): (error: unknown) => void {
  return (error) => debugPrint(`[Practice] audio ${call} failed: ${errorText(error)}`);
}

/** What the controller needs of the statistics: somewhere to hand finished metronome sessions. */
export type PracticeSessionRecorder = Pick<PracticeStatsController, 'recordMetronomeSession'>;

/**
 * Runs metronome sessions against the audio engine and owns the current settings with their editing rules.
 * Every state or settings change notifies synchronously; every accepted click is also published on
 * `beatStream`, whose subscribers already see the state of the click they receive.
 */
export class PracticeSessionController extends ChangeNotifier {
  readonly statsController: PracticeSessionRecorder | null;

  private readonly _audio = new AndroidMetronomeAudio();
  private readonly _saveCoordinator = new MetronomeSettingsSaveCoordinator();
  private readonly _beatController = new BroadcastStream<AndroidMetronomeBeat>();
  private _settings: MetronomeSettings = MetronomeSettings.defaults;
  /** What the current session plays when it was started with settings other than the user's (training). */
  private _sessionSettings: MetronomeSettings | null = null;
  private _state: PracticeSessionState = PracticeSessionState.idle;
  private _activeStopwatch = new Stopwatch();
  private _displayTimer: ReturnType<typeof setInterval> | null = null;
  private _startFuture: Promise<void> | null = null;
  private _stopFuture: Promise<void> | null = null;
  private _source = PracticeSessionSource.metronome;
  private _effectiveBeatCount = 0;
  private _hasLocalChanges = false;
  private _settingsLoaded = false;
  private _isPreviewing = false;

  constructor({ statsController = null }: { statsController?: PracticeSessionRecorder | null } = {}) {
    super();
    this.statsController = statsController;
    this._audio.onBeat = (beat) => this._handleBeat(beat);
    this._audio.onAudioFocusLost = () => this._handleAudioFocusLost();
  }

  get state(): PracticeSessionState {
    return this._state;
  }

  get settings(): MetronomeSettings {
    return this._settings;
  }

  /** What is being played: the session's own settings when it was given some, else the user's. */
  get playingSettings(): MetronomeSettings {
    return this._sessionSettings ?? this._settings;
  }

  /** Late subscribers get only later beats. */
  get beatStream(): BroadcastStream<AndroidMetronomeBeat> {
    return this._beatController;
  }

  get isRunning(): boolean {
    return this._state.status === PracticeStatus.running;
  }

  get isPaused(): boolean {
    return this._state.status === PracticeStatus.paused;
  }

  get isInSession(): boolean {
    return this._state.status !== PracticeStatus.idle;
  }

  get canEditSettings(): boolean {
    return this._state.status === PracticeStatus.idle;
  }

  get remaining(): Milliseconds {
    return Math.max(0, this.playingSettings.durationMinutes * 60_000 - this._state.elapsed);
  }

  /** The live stopwatch reading, ahead of the published `state.elapsed`. */
  get activeElapsed(): Milliseconds {
    return this._activeStopwatch.elapsedMs;
  }

  /** A session on its own settings (a training run) keeps them whatever the user changes meanwhile. */
  private get _playsUserSettings(): boolean {
    return this.isInSession && this._sessionSettings === null;
  }

  get isPreviewing(): boolean {
    return this._isPreviewing;
  }

  /**
   * Callers learn whether the session began from `status`; an engine refusal is only logged. Given
   * `settings`, the session plays those and leaves the user's settings as they are, in memory and stored.
   */
  start({
    source = PracticeSessionSource.metronome,
    settings,
  }: {
    source?: PracticeSessionSource;
    settings?: MetronomeSettings;
  } = {}): Promise<void> {
    if (this._startFuture) return this._startFuture;
    const operation = this._startInternal(source, settings ?? null);
    this._startFuture = operation;
    const clear = () => {
      if (this._startFuture === operation) this._startFuture = null;
    };
    operation.then(clear, clear);
    return operation;
  }

  async pause(): Promise<void> {
    if (this._state.status !== PracticeStatus.running) return;
    await this._audio.pause();
    // A stop that finished meanwhile has recorded the session; pausing now would revive it.
    if (!this.isInSession) return;
    this._activeStopwatch.stop();
    this._setState(
      this._state.copyWith({ status: PracticeStatus.paused, elapsed: this._activeStopwatch.elapsedMs }),
    );
  }

  async pauseForLifecycle(): Promise<void> {
    if (this.isRunning) await this.pause();
  }

  async resume(): Promise<void> {
    if (this._state.status !== PracticeStatus.paused) return;
    await this._audio.resume();
    if (!this.isInSession) return;
    this._activeStopwatch.start();
    this._startDisplayTimer();
    this._setState(this._state.copyWith({ status: PracticeStatus.running }));
  }

  stop(): Promise<void> {
    if (this._stopFuture) return this._stopFuture;
    const operation = this._stopInternal();
    this._stopFuture = operation;
    const clear = () => {
      if (this._stopFuture === operation) this._stopFuture = null;
    };
    operation.then(clear, clear);
    return operation;
  }

  getMonotonicTimeMs(): Promise<Milliseconds> {
    return this._audio.getMonotonicTimeMs();
  }

  /** A session still running is released at the engine, not stopped, and not recorded. */
  override dispose(): void {
    if (this.isDisposed) return;
    if (this._hasLocalChanges) this._saveCoordinator.flush(this._settings);
    this._saveCoordinator.dispose();
    this._cancelDisplayTimer();
    this._activeStopwatch.stop();
    this._beatController.close();
    this._audio.dispose().catch(logFailure('release'));
    super.dispose();
  }

  // Settings editing. Idle-only changes made during a session are ignored, not queued.

  setTempo(bpm: number): void {
    const tempoBpm = clampTempoBpm(bpm);
    if (tempoBpm === this._settings.tempoBpm) return;
    this._replaceSettings(this._settings.copyWith({ tempoBpm }));
    if (this._playsUserSettings) this._audio.updateTempo(tempoBpm).catch(logFailure('tempo update'));
  }

  setSound(sound: MetronomeSoundType): void {
    if (!this.canEditSettings || sound === this._settings.sound) return;
    this._replaceSettings(this._settings.copyWith({ sound }));
  }

  setSubdivision(subdivision: SubdivisionType): void {
    if (!this.canEditSettings || subdivision === this._settings.subdivision) return;
    this._replaceSettings(this._settings.copyWith({ subdivision }));
  }

  setDurationMinutes(minutes: number): void {
    const durationMinutes = clampDurationMinutes(minutes);
    if (!this.canEditSettings || durationMinutes === this._settings.durationMinutes) return;
    this._replaceSettings(this._settings.copyWith({ durationMinutes }));
  }

  setStrongVolume(volume: number): void {
    this._setVolume(
      (strongVolume) => this._settings.copyWith({ strongVolume }),
      volume,
      this._settings.strongVolume,
    );
  }

  setWeakVolume(volume: number): void {
    this._setVolume(
      (weakVolume) => this._settings.copyWith({ weakVolume }),
      volume,
      this._settings.weakVolume,
    );
  }

  setSubdivisionVolume(volume: number): void {
    this._setVolume(
      (subdivisionVolume) => this._settings.copyWith({ subdivisionVolume }),
      volume,
      this._settings.subdivisionVolume,
    );
  }

  /** Called when a volume drag ends: writes the current value at once instead of after the hold. */
  finishVolumeEditing(): void {
    if (this.isDisposed) return;
    this._saveCoordinator.flush(this._settings);
  }

  setHeadphoneMode(headphoneMode: boolean): void {
    if (!this.canEditSettings || headphoneMode === this._settings.headphoneMode) return;
    this._replaceSettings(this._settings.copyWith({ headphoneMode }));
  }

  setVibrationEnabled(vibrationEnabled: boolean): void {
    if (!this.canEditSettings || vibrationEnabled === this._settings.vibrationEnabled) return;
    this._replaceSettings(this._settings.copyWith({ vibrationEnabled }));
  }

  /** Allowed during a session: the flag never leaves the app and the flash reads it on each beat. */
  setVisualFlashEnabled(visualFlashEnabled: boolean): void {
    if (visualFlashEnabled === this._settings.visualFlashEnabled) return;
    this._replaceSettings(this._settings.copyWith({ visualFlashEnabled }));
  }

  /** A newly chosen signature starts with its default accents, one per beat of the bar. */
  setTimeSignature(timeSignature: string): void {
    if (!this.canEditSettings || timeSignature === this._settings.timeSignature) return;
    this._replaceSettings(
      this._settings.copyWith({ timeSignature, accentPattern: defaultAccentsFor(timeSignature) }),
    );
  }

  cycleAccent(index: number): void {
    const pattern = this._settings.accentPattern;
    if (!this.canEditSettings || !Number.isInteger(index) || index < 0 || index >= pattern.length) return;
    const accentPattern = Object.freeze(
      pattern.map((accent, i) => (i === index ? nextAccent(accent) : accent)),
    );
    this._replaceSettings(this._settings.copyWith({ accentPattern }));
  }

  /**
   * Takes the preset's tempo (unclamped), signature, sound, subdivision and accents, in any status; accents
   * that do not fill its bar give way to the signature's defaults. A session in progress plays the new
   * settings at once.
   */
  async applyPreset(preset: MetronomePreset): Promise<void> {
    const fits = preset.accentPattern.length === beatsPerBarOf(preset.timeSignature);
    this._replaceSettings(
      this._settings.copyWith({
        tempoBpm: preset.bpm,
        timeSignature: preset.timeSignature,
        sound: preset.sound,
        subdivision: preset.subdivision,
        accentPattern: fits ? preset.accentPattern : defaultAccentsFor(preset.timeSignature),
      }),
    );
    if (this._playsUserSettings) await this._audio.updateSettings(this._settings);
  }

  /** Replaces the settings whole, as given. */
  async applySettings(settings: MetronomeSettings): Promise<void> {
    if (!this.canEditSettings) return;
    this._replaceSettings(settings);
  }

  async previewCurrentMix(): Promise<void> {
    if (this.isDisposed || !this.canEditSettings || this._isPreviewing) return;
    this._isPreviewing = true;
    this.notifyListeners();
    try {
      await this._audio.initialize();
      await this._audio.preview(this._settings);
      await new Promise((resolve) => setTimeout(resolve, previewHold));
    } catch (error) {
      debugPrint(`[Practice] audio preview failed: ${errorText(error)}`);
    } finally {
      this._isPreviewing = false;
      this.notifyListeners();
    }
  }

  /** Loads once; a change made before the stored value arrives wins over it. */
  async loadSavedSettings(): Promise<void> {
    if (this._settingsLoaded || this.isDisposed) return;
    try {
      const loaded = await this._saveCoordinator.load();
      if (!this.isDisposed && !this._hasLocalChanges) {
        this._settings = loaded;
        this.notifyListeners();
      }
    } catch (error) {
      debugPrint(`[Practice] load settings failed: ${errorText(error)}`);
    } finally {
      this._settingsLoaded = true;
    }
  }

  private async _startInternal(
    source: PracticeSessionSource,
    sessionSettings: MetronomeSettings | null,
  ): Promise<void> {
    if (this.isInSession) return;
    try {
      await this._audio.initialize();
      await this._audio.start(sessionSettings ?? this._settings);
    } catch (error) {
      debugPrint(`[Practice] audio start failed: ${errorText(error)}`);
      return;
    }
    this._sessionSettings = sessionSettings;
    this._source = source;
    this._effectiveBeatCount = 0;
    this._activeStopwatch = new Stopwatch();
    this._activeStopwatch.start();
    this._startDisplayTimer();
    this._setState(PracticeSessionState.freshRunning);
  }

  private async _stopInternal(): Promise<void> {
    if (!this.isInSession) return;
    const summary = new PracticeSessionSummary({
      source: this._source,
      endedAt: new Date(),
      activeDuration: this._activeStopwatch.elapsedMs,
      effectiveBeats: this._effectiveBeatCount,
    });
    await this._audio.stop();
    this._cancelDisplayTimer();
    this._activeStopwatch.stop();
    this._sessionSettings = null;
    this._setState(PracticeSessionState.idle);
    this._effectiveBeatCount = 0;
    if (summary.source === PracticeSessionSource.metronome && this.statsController) {
      await this.statsController.recordMetronomeSession(summary);
    }
  }

  private _startDisplayTimer(): void {
    this._cancelDisplayTimer();
    // A start or resume answered after dispose must not leave a timer running.
    if (this.isDisposed) return;
    this._displayTimer = setInterval(() => this._refreshElapsed(), displayPeriod);
  }

  private _cancelDisplayTimer(): void {
    if (this._displayTimer !== null) clearInterval(this._displayTimer);
    this._displayTimer = null;
  }

  /** The end is decided by active time alone, so pauses never shorten the practice. */
  private _refreshElapsed(): void {
    if (!this.isRunning) return;
    const elapsed = this._activeStopwatch.elapsedMs;
    if (elapsed < this.playingSettings.durationMinutes * 60_000) {
      this._setState(this._state.copyWith({ elapsed }));
    } else {
      this.stop().catch(logFailure('stop'));
    }
  }

  private _handleBeat(beat: AndroidMetronomeBeat): void {
    if (!this.isInSession) return;
    this._beatController.add(beat);
    if (beat.subdivision === 1) this._effectiveBeatCount += 1;
    this._setState(
      this._state.copyWith({
        currentBar: beat.bar,
        currentBeat: beat.beat,
        currentSubdivision: beat.subdivision,
        subdivisionCount: beat.subdivisionCount,
      }),
    );
  }

  private _handleAudioFocusLost(): void {
    if (this.isRunning) this.pause().catch(logFailure('pause'));
  }

  private _setState(state: PracticeSessionState): void {
    this._state = state;
    this.notifyListeners();
  }

  private _setVolume(update: (volume: number) => MetronomeSettings, value: number, current: number): void {
    if (!this.canEditSettings) return;
    const clamped = clampVolume(value);
    if (Math.abs(clamped - current) < minVolumeStep) return;
    this._replaceSettings(update(clamped), true);
  }

  private _replaceSettings(settings: MetronomeSettings, debounce = false): void {
    this._settings = settings;
    this._markSettingsChanged(debounce);
    this.notifyListeners();
  }

  private _markSettingsChanged(debounce = false): void {
    this._hasLocalChanges = true;
    this._saveCoordinator.schedule(this._settings, debounce);
  }
}
