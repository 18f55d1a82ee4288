import {
  type InputLevelsResult,
  type MetronomeAudioCallbacks,
  type MetronomeAudioMethods,
  metronomeAudioChannelName,
} from '../models/channel-contract';
import {
  type ChannelValue,
  type MethodCall,
  type MethodCallHandler,
  type MethodHandlers,
  methodTableHandler,
  PlatformChannel,
  type PlatformException,
} from '../platform/method-channel';

const channel = new PlatformChannel<MetronomeAudioCallbacks>(metronomeAudioChannelName);

/** What the fake answers "start"/"resume" with: a value, or an error it raises. */
export type StartAnswer = boolean | null | { error: PlatformException };

/** Stands in for the audio engine: records every call and answers as the test sets it. */
export class FakeEngine {
  readonly calls: MethodCall[] = [];
  startAnswer: StartAnswer = true;
  resumeAnswer: StartAnswer = true;
  /** While set, "start" and "resume" answer only once it settles: an audio device that is slow to start. */
  startGate: Promise<void> | null = null;
  monotonicTimeMs: number | null = 0;
  outputLatencyMs: number | null = null;
  /** What "startListening" answers of the bleed. */
  bleedKnown = false;
  /** What "stopListening" answers. */
  inputLevels: InputLevelsResult | null = { loudest: 0.5, noiseFloor: 0.001, clippedQuanta: 0 };
  /** Per-method errors to raise instead of answering. */
  readonly failures = new Map<string, PlatformException>();

  private readonly _methods: MethodHandlers<MetronomeAudioMethods> = {
    initialize: () => null,
    start: () => this._gated(() => this._answer(this.startAnswer)),
    pause: () => null,
    resume: () => this._gated(() => this._answer(this.resumeAnswer)),
    stop: () => null,
    updateSettings: () => null,
    updateTempo: () => null,
    preview: () => null,
    chime: () => null,
    getMonotonicTimeMs: () => this.monotonicTimeMs,
    getOutputLatencyMs: () => this.outputLatencyMs,
    startListening: () => ({ bleedKnown: this.bleedKnown }),
    learnBleed: () => null,
    stopListening: () => this.inputLevels,
    renderClickTrack: async () => {
      await channel.invokeMethod('clickTrackProgress', { done: 0.5 });
      return { url: 'blob:click-track', seconds: 1 };
    },
    release: () => null,
  };
  private readonly _dispatch: MethodCallHandler = methodTableHandler(
    metronomeAudioChannelName,
    this._methods,
  );

  private constructor() {}

  static register(): FakeEngine {
    const engine = new FakeEngine();
    channel.setMethodCallHandler((call) => engine._handle(call));
    return engine;
  }

  unregister(): void {
    channel.setMethodCallHandler(null);
  }

  /** Names of the recorded calls, in order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  callsOf(method: string): MethodCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  /** Sends one "beat" call to the app; tests send malformed ones too, so the map is not checked here. */
  emitBeat(args: Record<string, ChannelValue> | null): Promise<ChannelValue> {
    return new PlatformChannel(metronomeAudioChannelName).invokeMethod('beat', args);
  }

  emitPolyrhythmClick(pulse: number, pulses: number): Promise<null> {
    return channel.invokeMethod('polyrhythmClick', { pulse, pulses, timestampMs: 0 });
  }

  emitAudioFocusLost(): Promise<null> {
    return channel.invokeMethod('audioFocusLost');
  }

  emitNote(timestampMs: number): Promise<null> {
    return channel.invokeMethod('note', { timestampMs });
  }

  emitInputLevel(level: number): Promise<null> {
    return channel.invokeMethod('inputLevel', { level });
  }

  emitMicrophoneLost(): Promise<null> {
    return channel.invokeMethod('microphoneLost');
  }

  private _handle(call: MethodCall): unknown {
    this.calls.push(call);
    const failure = this.failures.get(call.method);
    if (failure) throw failure;
    return this._dispatch(call);
  }

  private _gated<T>(answer: () => T): T | Promise<T> {
    return this.startGate ? this.startGate.then(answer) : answer();
  }

  private _answer(answer: StartAnswer): boolean | null {
    if (answer !== null && typeof answer === 'object') throw answer.error;
    return answer;
  }
}
