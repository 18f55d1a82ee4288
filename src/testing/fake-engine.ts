import {
  type ChannelValue,
  type MethodCall,
  type PlatformException,
  platformChannels,
} from '../platform/method-channel';

export const audioChannelName = 'zentro/metronome_audio';

/** What the fake answers "start"/"resume" with: a value, or an error it raises. */
export type StartAnswer = boolean | null | { error: PlatformException };

/** Stands in for the audio engine: records every call and answers as the test sets it. */
export class FakeEngine {
  readonly calls: MethodCall[] = [];
  startAnswer: StartAnswer = true;
  resumeAnswer: StartAnswer = true;
  monotonicTimeMs: number | null = 0;
  /** Per-method errors to raise instead of answering. */
  readonly failures = new Map<string, PlatformException>();

  private constructor() {}

  static register(): FakeEngine {
    const engine = new FakeEngine();
    platformChannels.setHandler(audioChannelName, (call) => engine._handle(call));
    return engine;
  }

  unregister(): void {
    platformChannels.setHandler(audioChannelName, null);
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

  /** Sends one "beat" call to the app. */
  emitBeat(args: Record<string, ChannelValue> | null): Promise<ChannelValue> {
    return platformChannels.invokeApp(audioChannelName, 'beat', args);
  }

  emitAudioFocusLost(): Promise<ChannelValue> {
    return platformChannels.invokeApp(audioChannelName, 'audioFocusLost', null);
  }

  private _handle(call: MethodCall): ChannelValue {
    this.calls.push(call);
    const failure = this.failures.get(call.method);
    if (failure) throw failure;
    switch (call.method) {
      case 'start':
        return this._answer(this.startAnswer);
      case 'resume':
        return this._answer(this.resumeAnswer);
      case 'getMonotonicTimeMs':
        return this.monotonicTimeMs;
      default:
        return null;
    }
  }

  private _answer(answer: StartAnswer): ChannelValue {
    if (answer !== null && typeof answer === 'object') throw answer.error;
    return answer;
  }
}
