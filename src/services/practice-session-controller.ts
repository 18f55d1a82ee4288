import type { Beat } from '../models/beat';
import type { ClickTrackResult, MicrophoneFault } from '../models/channel-contract';
import { type MetronomePreset, presetWithKeptSounds, settingsWithPreset } from '../models/metronome-preset';
import {
  clampCountInBars,
  clampTempoBpm,
  type MetronomeSettings,
  type MetronomeSoundType,
  openEndedDurationMinutes,
} from '../models/metronome-settings';
import { PracticeSessionState, PracticeStatus } from '../models/practice-session-state';
import { PracticeSessionSource } from '../models/practice-stats';
import { rampTempoAtBar, type TempoRamp } from '../models/speed-trainer';
import { beatsPerBarOf } from '../models/time-signature';
import type { Milliseconds } from '../models/units';
import { BroadcastStream } from '../platform/broadcast-stream';
import { debugPrint, errorText } from '../platform/debug-log';
import { SingleFlight } from '../platform/single-flight';
import { AndroidMetronomeAudio, ApplyAt, type ClickTrackSongSettings } from './android-metronome-audio';
import { AudioStartFailure, AudioStartWatch } from './audio-start-watch';
import { ClickTrackQueue } from './click-track-queue';
import type { LifecycleGuard } from './lifecycle-guard';
import type { ListeningLive } from './listening-live';
import { MetronomeSettingsNotifier } from './metronome-settings-notifier';
import { MicrophoneLatencyStorage } from './microphone-latency-storage';
import { MixPreview } from './mix-preview';
import { type OwnSoundLibrary, ownSoundLibrary } from './own-sound-library';
import { PolyrhythmPulse } from './polyrhythm-pulse';
import { PracticeClock } from './practice-clock';
import { type ListenedSession, listeningTotalsOf, PracticeListening } from './practice-listening';
import { PracticeRecording, type PracticeSessionRecorder } from './practice-recording';
import { PracticeRun } from './practice-run';
import { UnseenPlay } from './unseen-play';

// Pages know the failure and the statistics' side as the session's.
export { AudioStartFailure, type PracticeSessionRecorder };

/** Engine calls nobody waits for still leave a line when they fail. */
function logFailure(call: string): (error: unknown) => void {
  return (error) => debugPrint(`[Practice] audio ${call} failed: ${errorText(error)}`);
}

/**
 * Runs metronome sessions against the audio engine; the user's settings are edited through the settings
 * notifier it extends.
 * Every state or settings change notifies synchronously; every accepted click is also published on
 * `beatStream`, whose subscribers already see the state of the click they receive.
 */
export class PracticeSessionController extends MetronomeSettingsNotifier {
  readonly statsController: PracticeSessionRecorder | null;

  private readonly _audio = new AndroidMetronomeAudio();
  private readonly _beatController = new BroadcastStream<Beat>();
  /** Lit apart from the state: a layer click re-renders nothing but its dots. */
  readonly polyrhythmPulse = new PolyrhythmPulse();
  private readonly _completions = new BroadcastStream<Milliseconds>();
  private readonly _clock = new PracticeClock({
    runningElapsed: () => (this._run && this.isRunning ? this._run.stopwatch.elapsedMs : null),
    duration: () => (this.isOpenEnded ? null : this.playingSettings.durationMinutes * 60_000),
    tick: (elapsed) => this._showElapsed(elapsed),
    complete: (elapsed) => this._complete(elapsed),
  });
  private _state: PracticeSessionState = PracticeSessionState.idle;
  /** The session in progress; null between sessions. */
  private _run: PracticeRun | null = null;
  /** A run's active time outlives it: training records a run whose session has already ended itself. */
  private _lastActiveElapsed: Milliseconds = 0;
  private readonly _starting = new SingleFlight();
  private readonly _stopping = new SingleFlight();
  private readonly _audioStart = new AudioStartWatch(() => this.notifyListeners());
  private readonly _preview = new MixPreview(this._audio, this._audioStart, () => this.notifyListeners());
  private readonly _clickTracks = new ClickTrackQueue(this._audio);
  private readonly _listening: PracticeListening;
  private readonly _listenedEnds = new BroadcastStream<ListenedSession>();
  private readonly _recording: PracticeRecording;
  private readonly _unseen: UnseenPlay;
  private readonly _soundFallbacks = new BroadcastStream<readonly MetronomeSoundType[]>();
  private readonly _ownSounds: Pick<OwnSoundLibrary, 'load' | 'has'>;

  /**
   * With `lifecycle`, leaving the foreground pauses a running session unless it plays in the background, and
   * a start or resume that completes once the app has left it pauses too. Coming back leaves it as it is.
   */
  constructor({
    statsController = null,
    lifecycle = null,
    microphoneLatency = new MicrophoneLatencyStorage(),
    ownSounds = ownSoundLibrary,
  }: {
    statsController?: PracticeSessionRecorder | null;
    lifecycle?: LifecycleGuard | null;
    /** Where the calibrated loop latency of the microphone is read. */
    microphoneLatency?: Pick<MicrophoneLatencyStorage, 'load'>;
    /** Which own sounds a preset may name are kept here. */
    ownSounds?: Pick<OwnSoundLibrary, 'load' | 'has'>;
  } = {}) {
    super();
    this._ownSounds = ownSounds;
    this.statsController = statsController;
    this._unseen = new UnseenPlay(lifecycle, {
      isRunning: () => this.isRunning,
      playsInBackground: () => this.playsInBackground,
      pause: () => this.pauseForLifecycle().catch(logFailure('pause')),
      suspend: () => this.suspendForLifecycle(),
    });
    this._listening = new PracticeListening(this._audio, () => this.notifyListeners(), microphoneLatency);
    this._recording = new PracticeRecording(statsController, () =>
      listeningTotalsOf(this._listening.score()),
    );
    this._audio.onBeat = (beat) => this._handleBeat(beat);
    this._audio.onAudioFocusLost = () => this._unseen.audioFocusLost();
    this._audio.onPolyrhythmClick = (pulse, pulses) => {
      if (this.isInSession) this.polyrhythmPulse.set(pulse, pulses);
    };
  }

  get state(): PracticeSessionState {
    return this._state;
  }

  /** What is being played: the session's own settings when it was given some, else the user's. */
  get playingSettings(): MetronomeSettings {
    return this._run?.settings ?? this.settings;
  }

  /** Late subscribers get only later beats. */
  get beatStream(): BroadcastStream<Beat> {
    return this._beatController;
  }

  /**
   * The active time of each metronome session that ran its full duration, published once it has stopped
   * (a session stopped by hand, or an open-ended one, never completes).
   */
  get completions(): BroadcastStream<Milliseconds> {
    return this._completions;
  }

  /** The session played, or the next one, has no duration: it counts up and runs until stopped. */
  get isOpenEnded(): boolean {
    return this.playingSettings.durationMinutes === openEndedDurationMinutes;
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

  override get canEditSettings(): boolean {
    return this._state.status === PracticeStatus.idle;
  }

  get remaining(): Milliseconds {
    return Math.max(0, this.playingSettings.durationMinutes * 60_000 - this._state.elapsed);
  }

  /** The live stopwatch reading, ahead of the published `state.elapsed`. */
  get activeElapsed(): Milliseconds {
    return this._run?.stopwatch.elapsedMs ?? this._lastActiveElapsed;
  }

  /** A session on its own settings (a training run) keeps them whatever the user changes meanwhile. */
  private get _playsUserSettings(): boolean {
    return this.isInSession && this._run?.settings === null;
  }

  /** Where the current session was started; null between sessions. */
  get sessionSource(): PracticeSessionSource | null {
    return this._run?.source ?? null;
  }

  /** A metronome session whose settings let it go on while the page is out of sight; training never does. */
  get playsInBackground(): boolean {
    return this.sessionSource === PracticeSessionSource.metronome && this.playingSettings.playInBackground;
  }

  /** The input level and the last note's mark while the session listens; they change without the state. */
  get listeningLive(): ListeningLive {
    return this._listening.live;
  }

  /** Each note the microphone hears while a session listens (never while it learns the click's bleed). */
  get noteStream(): BroadcastStream<Milliseconds> {
    return this._listening.notes;
  }

  /** The session listens to the player (paused or not) and its microphone has not failed. */
  get isListening(): boolean {
    return this._listening.isActive && this._listening.fault === null;
  }

  /** Why this session's microphone could not be listened to; it plays on without. */
  get listeningFault(): MicrophoneFault | null {
    return this._listening.isActive ? this._listening.fault : null;
  }

  /** Each metronome session that listened, scored, once it has stopped (before a timed one's completion). */
  get listenedEnds(): BroadcastStream<ListenedSession> {
    return this._listenedEnds;
  }

  /** The built-in sounds an applied preset plays because an own sound of its is not kept here. */
  get soundFallbacks(): BroadcastStream<readonly MetronomeSoundType[]> {
    return this._soundFallbacks;
  }

  /** The scored notes of the last session that listened, until the next one starts. */
  get lastListened(): ListenedSession | null {
    return this._listening.last;
  }

  /** Why the last start, resume or preview did not sound; null when it did. */
  get startFailure(): AudioStartFailure | null {
    return this._audioStart.failure;
  }

  /** A start or resume is waiting for the audio to run, which takes some devices seconds. */
  get isStartingAudio(): boolean {
    return this._audioStart.isStarting;
  }

  get isPreviewing(): boolean {
    return this._preview.isPlaying;
  }

  /** The ramp this session plays, or null when there is none or it has ended. */
  get activeRamp(): TempoRamp | null {
    return this._run?.rampOf(this.playingSettings) ?? null;
  }

  /** The tempo to show and step from: the ramp's at the current bar while one runs, else the user's tempo. */
  get currentTempoBpm(): number {
    const ramp = this.activeRamp;
    return ramp ? rampTempoAtBar(ramp, this._state.currentBar) : this.settings.tempoBpm;
  }

  /**
   * Callers learn whether the session began from `status`; an engine refusal is only logged. Given
   * `settings`, the session plays those and leaves the user's settings as they are, in memory and stored.
   * `countInBars` overrides the count-in of the settings played.
   */
  start({
    source = PracticeSessionSource.metronome,
    settings,
    countInBars,
    calibratesMicrophone = false,
    listens,
  }: {
    source?: PracticeSessionSource;
    settings?: MetronomeSettings;
    countInBars?: number;
    /** The microphone hears the clicks themselves, to measure their round trip (`lastListened`). */
    calibratesMicrophone?: boolean;
    /** Whether the microphone hears the player; by default a metronome session's own switch says. */
    listens?: boolean;
  } = {}): Promise<void> {
    const played = settings ?? this.settings;
    return this._starting.run(() =>
      this._startInternal(
        source,
        settings ?? null,
        clampCountInBars(countInBars ?? played.countInBars),
        calibratesMicrophone,
        calibratesMicrophone ||
          (listens ?? (source === PracticeSessionSource.metronome && played.listeningEnabled)),
      ),
    );
  }

  /** The engine's refusal is the caller's, and leaves the session running. */
  pause(): Promise<void> {
    return this._pause(false);
  }

  async pauseForLifecycle(): Promise<void> {
    if (this.isRunning) await this.pause();
  }

  /**
   * The page is being frozen or put away, which stops its audio whatever the settings: the session pauses
   * where it stands, before the engine has answered (the page may run no further), and what was practised is
   * recorded. A session that was playing in the background counts as interrupted.
   */
  suspendForLifecycle(): void {
    this._unseen.putAway();
    void this._pause(true);
    this.recordUnsavedProgress();
  }

  /** Whether the system has stopped a session playing in the background since the last call. */
  takeBackgroundInterruption(): boolean {
    return this._unseen.takeInterruption();
  }

  /** Counts in first as a start does, so the player comes back in time; `countInBars` overrides the setting. */
  async resume({ countInBars }: { countInBars?: number } = {}): Promise<void> {
    if (this._state.status !== PracticeStatus.paused || this._audioStart.isStarting) return;
    const countIn = clampCountInBars(countInBars ?? this.playingSettings.countInBars);
    // A refused resume leaves the session paused, to be resumed by the next tap.
    if (!(await this._startAudio('resume', () => this._audio.resume(countIn)))) return;
    if (!this.isInSession) return;
    this._run?.begin(countIn > 0);
    this._openListening(this.playingSettings, countIn);
    this._setState(
      this._state.copyWith({
        status: PracticeStatus.running,
        countInRemaining: this._countInClicks(countIn),
      }),
    );
    // Once running, so that the clock keeps step with the seconds the stopwatch already has.
    this._startClock();
    this._unseen.pauseIfUnseen();
  }

  stop(): Promise<void> {
    return this._stopping.run(() => this._stopInternal());
  }

  getMonotonicTimeMs(): Promise<Milliseconds> {
    return this._audio.getMonotonicTimeMs();
  }

  /**
   * Renders a click track of the songs beside whatever plays; `onProgress` hears the share done. One at a
   * time: a second while one renders waits for it.
   */
  renderClickTrack(
    songs: readonly ClickTrackSongSettings[],
    onProgress: (done: number) => void,
  ): Promise<ClickTrackResult> {
    return this._clickTracks.render(songs, onProgress);
  }

  getOutputLatencyMs(): Promise<Milliseconds | null> {
    return this._audio.getOutputLatencyMs();
  }

  /**
   * Hands the session's active time not yet recorded to the statistics, as a stop would, while the session
   * goes on: for a page that may be closed, reloaded or given up now. A later stop records only the rest.
   * Synchronous up to the store's write, which a page being put away still completes.
   */
  recordUnsavedProgress(): void {
    if (this._run) this._recording.recordSoFar(this._run);
  }

  /** A session still running is released at the engine, not stopped; its active time is recorded. */
  override dispose(): void {
    if (this.isDisposed) return;
    this._unseen.stopFollowing();
    this.recordUnsavedProgress();
    this._clock.stop();
    this._run?.stopwatch.stop();
    this._beatController.close();
    this.polyrhythmPulse.dispose();
    this._completions.close();
    this._listenedEnds.close();
    this._soundFallbacks.close();
    this._listening.notes.close();
    this._audio.dispose().catch(logFailure('release'));
    super.dispose();
  }

  // The settings a session in progress hears.

  /** During a tempo ramp any tempo set by hand ends the ramp there, even the one set before it. */
  setTempo(bpm: number): void {
    const tempoBpm = clampTempoBpm(bpm);
    const ramping = this._playsUserSettings && this.activeRamp !== null;
    if (tempoBpm === this.settings.tempoBpm && !ramping) return;
    if (ramping && this._run) this._run.rampEnded = true;
    if (tempoBpm !== this.settings.tempoBpm) this._editor.replace(this.settings.copyWith({ tempoBpm }));
    else this.notifyListeners();
    if (this._playsUserSettings) this._audio.updateTempo(tempoBpm).catch(logFailure('tempo update'));
  }

  /**
   * Takes the preset's tempo (unclamped), signature, sound, subdivision and accents, in any status; accents
   * that do not fill its bar give way to the signature's defaults, an own sound not kept (deleted, or never
   * here) to the built-in sound beside it, which `soundFallbacks` tells. A session in progress plays the
   * new settings from the next click, or from the next bar line with `applyAt` bar.
   */
  async applyPreset(
    preset: MetronomePreset,
    { applyAt = ApplyAt.click }: { applyAt?: ApplyAt } = {},
  ): Promise<void> {
    if (preset.ownSound !== '' || preset.polyrhythm.ownSound !== '') await this._ownSounds.load();
    const kept = presetWithKeptSounds(preset, (id) => this._ownSounds.has(id));
    this._editor.replace(settingsWithPreset(this.settings, kept.preset));
    if (kept.fellBack.length > 0) this._soundFallbacks.add(kept.fellBack);
    const run = this._run;
    if (!run || !this._playsUserSettings) return;
    // The preset's tempo replaces whatever a ramp had reached.
    run.rampEnded = true;
    await this._audio.updateSettings(run.engineSettings(this.playingSettings), applyAt);
  }

  /**
   * Plays the current mix, or the mix with `sound` (or the own sound `ownSound`) in place of the current one
   * (the sound picker's ▶).
   */
  async previewCurrentMix({
    sound,
    ownSound,
  }: {
    sound?: MetronomeSoundType;
    ownSound?: string;
  } = {}): Promise<void> {
    if (this.isDisposed || !this.canEditSettings) return;
    const choice = ownSound !== undefined ? { ownSound } : sound !== undefined ? { sound, ownSound: '' } : {};
    await this._preview.play(this.settings.copyWith(choice));
  }

  private async _startInternal(
    source: PracticeSessionSource,
    sessionSettings: MetronomeSettings | null,
    countInBars: number,
    calibrating: boolean,
    listens: boolean,
  ): Promise<void> {
    if (this.isInSession) return;
    const played = sessionSettings ?? this.settings;
    // Runs that judge taps against the heard time keep the direct path to the speakers.
    const playInBackground = source === PracticeSessionSource.metronome && played.playInBackground;
    const settings = played.copyWith({ countInBars, playInBackground });
    const loopLatency = listens ? this._listening.loadLoopLatency() : null;
    const started = await this._startAudio('start', async () => {
      await this._audio.initialize();
      await this._audio.start(settings);
    });
    if (!started) return;
    this._run = new PracticeRun(source, sessionSettings);
    this._run.begin(countInBars > 0);
    this._startClock();
    this._listening.begin(loopLatency && { loopLatencyMs: await loopLatency, calibrating });
    // Opened before the state says running: the first clicks already join the grid.
    this._openListening(settings, countInBars);
    this._setState(
      PracticeSessionState.freshRunning.copyWith({ countInRemaining: this._countInClicks(countInBars) }),
    );
    this._unseen.pauseIfUnseen();
  }

  /** Whether the speaker's click reaches the microphone is the player's own setting, whatever the session plays. */
  private _openListening(settings: MetronomeSettings, countInBars: number): void {
    this._listening.open(settings, countInBars, this.settings.headphoneMode).catch(logFailure('listen'));
  }

  private _startAudio(call: 'start' | 'resume', run: () => Promise<void>): Promise<boolean> {
    return this._audioStart.run(run, logFailure(call));
  }

  /**
   * Stops the clicks, the microphone and the stopwatch. `atOnce`, the session stands still before the engine
   * answers, and whatever it answers; otherwise only once it has paused.
   */
  private async _pause(atOnce: boolean): Promise<void> {
    if (!this.isRunning) return;
    if (atOnce) this._standStill();
    const paused = this._audio.pause();
    if (atOnce) paused.catch(logFailure('pause'));
    else await paused;
    // The microphone indicator is on only while a session sounds.
    this._listening.close().catch(logFailure('stop listening'));
    // A stop that finished meanwhile has recorded the session; pausing now would revive it.
    if (this.isInSession) this._standStill();
  }

  private _standStill(): void {
    if (!this.isRunning) return;
    this._run?.stopwatch.stop();
    this._setState(this._state.copyWith({ status: PracticeStatus.paused, elapsed: this.activeElapsed }));
  }

  /** Until the engine's first count-in click arrives, the whole count-in is still to come. */
  private _countInClicks(countInBars: number): number {
    return countInBars * beatsPerBarOf(this.playingSettings.timeSignature);
  }

  private async _stopInternal(): Promise<void> {
    const run = this._run;
    if (!run) return;
    const endedAt = new Date();
    const active = run.stopwatch.elapsedMs;
    const beats = run.effectiveBeats;
    // The microphone stops hearing as the clicks stop: a click cut off mid-ring is no note.
    const listening = this._listening.finish();
    await this._audio.stop();
    const listened = await listening;
    // Measured when stopping began (the notes once the microphone has closed), less what a page put away
    // meanwhile has recorded.
    const summary = run.progress.unrecorded(run.soFar(endedAt, active, beats, listeningTotalsOf(listened)));
    this._clock.stop();
    run.stopwatch.stop();
    this._lastActiveElapsed = run.stopwatch.elapsedMs;
    this._run = null;
    this.polyrhythmPulse.clear();
    this._setState(PracticeSessionState.idle);
    // A calibration's clicks heard back are its own business.
    if (listened && summary.source === PracticeSessionSource.metronome) this._listenedEnds.add(listened);
    await this._recording.record(summary);
  }

  private _startClock(): void {
    // A start or resume answered after dispose must not leave a timer running.
    if (!this.isDisposed) this._clock.start();
  }

  private _showElapsed(elapsed: Milliseconds): void {
    this._setState(this._state.copyWith({ elapsed }));
    if (this._run && this._unseen.isUnseen) this._recording.recordWhileUnseen(this._run, elapsed);
  }

  /**
   * Stops a session that has run its duration; a metronome session's end is then heard as the chime, at the
   * strong beat's volume, and published. A stop that fails is only logged.
   */
  private async _complete(elapsed: Milliseconds): Promise<void> {
    const marked = this._run?.source === PracticeSessionSource.metronome;
    const volume = this.playingSettings.strongVolume;
    try {
      await this.stop();
    } catch (error) {
      logFailure('stop')(error);
      return;
    }
    if (!marked || this.isDisposed) return;
    this._audio.chime(volume).catch(logFailure('chime'));
    this._completions.add(elapsed);
  }

  /** Count-in clicks are published and shown but neither counted nor timed. */
  private _handleBeat(beat: Beat): void {
    if (!this.isInSession) return;
    this._listening.hearBeat(beat);
    this._beatController.add(beat);
    this._run?.hear(beat, this.isRunning);
    this._setState(
      this._state.copyWith({
        currentBar: beat.bar,
        currentBeat: beat.beat,
        currentSubdivision: beat.subdivision,
        subdivisionCount: beat.subdivisionCount,
        countInRemaining: beat.countInRemaining,
      }),
    );
  }

  private _setState(state: PracticeSessionState): void {
    this._state = state;
    this.notifyListeners();
  }
}
