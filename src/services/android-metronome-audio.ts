import type { Beat } from '../models/beat';
import {
  type ApplyAtArgument,
  type ClickTrackResult,
  decodeBeat,
  decodePolyrhythmClick,
  enumFromName,
  type GapTrainerArguments,
  type InputLevelsResult,
  type ListeningArguments,
  type ListeningStarted,
  type MetronomeAudioCallbacks,
  type MetronomeAudioMethods,
  type MetronomeSettingsArguments,
  MicrophoneFault,
  metronomeAudioChannelName,
  microphoneUnavailableCode,
  numberEntry,
  type PolyrhythmArguments,
  type PreviewArguments,
  type SpeedTrainerArguments,
} from '../models/channel-contract';
import { GapTrainerMode, type GapTrainerSettings } from '../models/gap-trainer';
import type { MetronomeSettings } from '../models/metronome-settings';
import { clamp } from '../models/numbers';
import { polyrhythmPlays } from '../models/polyrhythm';
import type { SpeedTrainerSettings } from '../models/speed-trainer';
import { beatsPerBarOf } from '../models/time-signature';
import type { Milliseconds } from '../models/units';
import { type MethodCall, MethodChannel, PlatformException } from '../platform/method-channel';

/** The message of a "start" or "resume" that the engine did not answer with true. */
export const audioFocusUnavailableMessage = 'Android 音频焦点不可用';

/** What `onBeat` is handed: the beat as the engine reported it. */
export type AndroidMetronomeBeat = Beat;

/** Why a "startListening" failed, or null when the error is not the microphone's; an unknown reason is "busy". */
export function microphoneFaultOf(error: unknown): MicrophoneFault | null {
  if (!(error instanceof PlatformException) || error.code !== microphoneUnavailableCode) return null;
  return enumFromName(MicrophoneFault, error.message, MicrophoneFault.busy);
}

/**
 * What the engine plays; the duration and the flash switch stay in the app. A speed trainer that is on starts
 * from its own start tempo.
 */
function settingsArguments(settings: MetronomeSettings): MetronomeSettingsArguments {
  return {
    tempoBpm: settings.speedTrainer.enabled ? settings.speedTrainer.startBpm : settings.tempoBpm,
    timeSignature: settings.timeSignature,
    sound: settings.sound,
    subdivision: settings.subdivision,
    accentPattern: [...settings.accentPattern],
    strongVolume: settings.strongVolume,
    weakVolume: settings.weakVolume,
    subdivisionVolume: settings.subdivisionVolume,
    headphoneMode: settings.headphoneMode,
    vibrationEnabled: settings.vibrationEnabled,
    countInBars: settings.countInBars,
    speedTrainer: speedTrainerArguments(settings.speedTrainer),
    gapTrainer: gapTrainerArguments(settings.gapTrainer),
    playInBackground: settings.playInBackground,
    swingPercent: settings.swingPercent,
    beatSubdivisions: settings.beatSubdivisions.length > 0 ? [...settings.beatSubdivisions] : null,
    polyrhythm: polyrhythmArguments(settings),
    ownSound: settings.ownSound || null,
  };
}

function polyrhythmArguments(settings: MetronomeSettings): PolyrhythmArguments | null {
  const layer = settings.polyrhythm;
  if (!polyrhythmPlays(layer, beatsPerBarOf(settings.timeSignature))) return null;
  return {
    pulses: layer.pulses,
    sound: layer.sound,
    volume: layer.volume,
    layerOnly: layer.layerOnly,
    ownSound: layer.ownSound || null,
  };
}

function speedTrainerArguments(trainer: SpeedTrainerSettings): SpeedTrainerArguments | null {
  if (!trainer.enabled) return null;
  return { targetBpm: trainer.targetBpm, stepBpm: trainer.stepBpm, everyBars: trainer.everyBars };
}

function gapTrainerArguments(trainer: GapTrainerSettings): GapTrainerArguments | null {
  if (!trainer.enabled) return null;
  return trainer.mode === GapTrainerMode.randomBeats
    ? { mutePercent: trainer.mutePercent }
    : { playBars: trainer.playBars, muteBars: trainer.muteBars };
}

function previewArguments(settings: MetronomeSettings): PreviewArguments {
  return {
    sound: settings.sound,
    strongVolume: settings.strongVolume,
    weakVolume: settings.weakVolume,
    subdivisionVolume: settings.subdivisionVolume,
    headphoneMode: settings.headphoneMode,
    ownSound: settings.ownSound || null,
  };
}

/** A song of a click track: what it plays, for how many bars. */
export interface ClickTrackSongSettings {
  readonly settings: MetronomeSettings;
  readonly bars: number;
}

/** When a change reaches a playing engine. */
export enum ApplyAt {
  click = 'click',
  bar = 'bar',
}

function applyAtArgument(applyAt: ApplyAt): ApplyAtArgument {
  return applyAt === ApplyAt.bar ? { applyAt: 'bar' } : {};
}

// Bridges alive, oldest first; the newest holds the channel.
const liveBridges: AndroidMetronomeAudio[] = [];

/**
 * The app's end of the audio engine's channel. Operations pass engine errors through unchanged; the owner
 * decides what a failure means.
 */
export class AndroidMetronomeAudio {
  onBeat: ((beat: AndroidMetronomeBeat) => void) | null = null;
  /** A click of the polyrhythm layer, heard: `pulse` 1 is the one on the downbeat. */
  onPolyrhythmClick: ((pulse: number, pulses: number, timestampMs: Milliseconds) => void) | null = null;
  onAudioFocusLost: (() => void) | null = null;
  /** The share of a click track rendered so far, 0..1. */
  onClickTrackProgress: ((done: number) => void) | null = null;
  /** A note the microphone heard, on the beats' clock. */
  onNote: ((timestampMs: Milliseconds) => void) | null = null;
  /** The input's held peak, 0..1. */
  onInputLevel: ((level: number) => void) | null = null;
  onMicrophoneLost: (() => void) | null = null;

  private readonly _channel = new MethodChannel<MetronomeAudioMethods>(metronomeAudioChannelName);
  private readonly _handler = (call: MethodCall) => this._handleNativeCall(call);

  constructor() {
    liveBridges.push(this);
    this._channel.setMethodCallHandler(this._handler);
  }

  async initialize(): Promise<void> {
    await this._channel.invokeMethod('initialize');
  }

  async start(settings: MetronomeSettings): Promise<void> {
    this._requireGranted(await this._channel.invokeMethod('start', settingsArguments(settings)));
  }

  async pause(): Promise<void> {
    await this._channel.invokeMethod('pause');
  }

  /** With `countInBars` above 0 the engine counts in before it continues. */
  async resume(countInBars = 0): Promise<void> {
    this._requireGranted(
      await this._channel.invokeMethod('resume', countInBars > 0 ? { countInBars } : null),
    );
  }

  async stop(): Promise<void> {
    await this._channel.invokeMethod('stop');
  }

  /** At `ApplyAt.bar` the engine changes over at the next bar line instead of the next click. */
  async updateSettings(settings: MetronomeSettings, applyAt = ApplyAt.click): Promise<void> {
    await this._channel.invokeMethod('updateSettings', {
      ...settingsArguments(settings),
      ...applyAtArgument(applyAt),
    });
  }

  async updateTempo(tempoBpm: number, applyAt = ApplyAt.click): Promise<void> {
    await this._channel.invokeMethod('updateTempo', { tempoBpm, ...applyAtArgument(applyAt) });
  }

  async preview(settings: MetronomeSettings): Promise<void> {
    await this._channel.invokeMethod('preview', previewArguments(settings));
  }

  /** The end of a timed session, heard at `volume` (0..1). */
  async chime(volume: number): Promise<void> {
    await this._channel.invokeMethod('chime', { volume });
  }

  /** Renders the songs one after another into a WAV file, which the answer's object URL holds. */
  async renderClickTrack(songs: readonly ClickTrackSongSettings[]): Promise<ClickTrackResult> {
    return this._channel.invokeMethod('renderClickTrack', {
      songs: songs.map(({ settings, bars }) => ({ settings: settingsArguments(settings), bars })),
    });
  }

  /**
   * Opens the microphone for the session that plays; call it after "start" has answered, which may rebuild
   * the audio graph. A microphone that cannot be had fails with an error `microphoneFaultOf` reads.
   */
  async startListening(args: ListeningArguments): Promise<ListeningStarted> {
    const started = await this._channel.invokeMethod('startListening', { ...args });
    return { bleedKnown: started?.bleedKnown === true };
  }

  async learnBleed(learning: boolean): Promise<void> {
    await this._channel.invokeMethod('learnBleed', { learning });
  }

  /** Closes the microphone; what it let be heard, or null when it was not open. */
  async stopListening(): Promise<InputLevelsResult | null> {
    return (await this._channel.invokeMethod('stopListening')) ?? null;
  }

  async getMonotonicTimeMs(): Promise<Milliseconds> {
    const answer = await this._channel.invokeMethod('getMonotonicTimeMs');
    return answer ?? Math.floor(Date.now());
  }

  /** Shown to the user as information; null while the engine has no output yet. */
  async getOutputLatencyMs(): Promise<Milliseconds | null> {
    return (await this._channel.invokeMethod('getOutputLatencyMs')) ?? null;
  }

  /**
   * Releases the engine and gives the channel back to the newest bridge still alive. The handler is touched
   * only while it is this bridge's own: a page's short-lived bridge must leave the app-wide one hearing.
   */
  async dispose(): Promise<void> {
    try {
      await this._channel.invokeMethod('release');
    } finally {
      const index = liveBridges.indexOf(this);
      if (index >= 0) liveBridges.splice(index, 1);
      if (this._channel.hasMethodCallHandler(this._handler)) {
        this._channel.setMethodCallHandler(liveBridges.at(-1)?._handler ?? null);
      }
    }
  }

  private _requireGranted(answer: unknown): void {
    if (answer !== true) throw new Error(audioFocusUnavailableMessage);
  }

  private _handleNativeCall(call: MethodCall): null {
    // Any other method is ignored: an engine newer than the app may report more than this bridge reads.
    switch (call.method as keyof MetronomeAudioCallbacks) {
      case 'beat': {
        const onBeat = this.onBeat;
        if (onBeat) onBeat(decodeBeat(call.arguments));
        break;
      }
      case 'polyrhythmClick': {
        const onClick = this.onPolyrhythmClick;
        if (!onClick) break;
        const { pulse, pulses, timestampMs } = decodePolyrhythmClick(call.arguments);
        onClick(pulse, pulses, timestampMs);
        break;
      }
      case 'clickTrackProgress': {
        const done = numberEntry(call.arguments, 'done');
        if (done !== null) this.onClickTrackProgress?.(done);
        break;
      }
      case 'audioFocusLost':
        this.onAudioFocusLost?.();
        break;
      case 'note': {
        const timestampMs = numberEntry(call.arguments, 'timestampMs');
        if (timestampMs !== null) this.onNote?.(timestampMs);
        break;
      }
      case 'inputLevel': {
        const level = numberEntry(call.arguments, 'level');
        if (level !== null) this.onInputLevel?.(clamp(level, 0, 1));
        break;
      }
      case 'microphoneLost':
        this.onMicrophoneLost?.();
        break;
    }
    return null;
  }
}
