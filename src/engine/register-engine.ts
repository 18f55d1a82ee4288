import {
  appControlChannelName,
  engineLoadFailedCode,
  metronomeAudioChannelName,
} from '../models/channel-contract';
import { debugPrint, errorText } from '../platform/debug-log';
import { type MethodCall, PlatformChannel, PlatformException } from '../platform/method-channel';
import { AppControlHost } from './app-control-host';
import { installAudioUnlock } from './audio-unlock';
import type { EngineOptions, MetronomeEngine, SchedulerKind } from './metronome-engine';

/** What the registered engine exposes once loaded; each answers null before. */
export interface RegisteredEngine {
  readonly schedulerKind: SchedulerKind | null;
  readonly context: AudioContext | null;
  readonly output: GainNode | null;
  /**
   * Fetches the engine's code ahead of the first call, so a first start on a slow network does not wait for
   * it. A fetch that fails is only logged: the first call that needs the engine tries again.
   */
  prefetch(): void;
}

/**
 * Registers the engine and the app-control host as the platform side of their channels. The engine itself
 * (schedulers, voices, worklet) is fetched on the first call that needs it, or by `prefetch`, so the first
 * load stays small.
 */
export function registerEngine(options: EngineOptions = {}): RegisteredEngine {
  let engine: MetronomeEngine | null = null;
  let loading: Promise<MetronomeEngine> | null = null;
  const load = () =>
    import('./metronome-engine').then(
      ({ MetronomeEngine }) => {
        engine = new MetronomeEngine(options);
        return engine;
      },
      (error: unknown) => {
        // Typically a chunk of an older build that the server no longer has: only a reload mends it.
        throw new PlatformException(
          engineLoadFailedCode,
          error instanceof Error ? error.message : String(error),
        );
      },
    );
  const loaded = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const handleAudio = (call: MethodCall) => {
    // The same clock the engine answers on, without loading it for a tap.
    if (call.method === 'getMonotonicTimeMs') return Math.round(performance.now());
    if (call.method === 'release' && loading === null) return null;
    // Every call waits on the same promise, so calls reach the engine in their order even while it loads.
    return loaded().then((ready) => ready.handle(call));
  };
  const appControl = new AppControlHost();
  // Before the engine has loaded: the tap that starts the first click must already unlock the audio.
  installAudioUnlock();
  new PlatformChannel(metronomeAudioChannelName).setMethodCallHandler(handleAudio);
  new PlatformChannel(appControlChannelName).setMethodCallHandler(appControl.handle);
  return {
    get schedulerKind() {
      return engine?.schedulerKind ?? null;
    },
    get context() {
      return engine?.context ?? null;
    },
    get output() {
      return engine?.output ?? null;
    },
    prefetch() {
      loaded().catch((error: unknown) => debugPrint(`[Engine] code not prefetched: ${errorText(error)}`));
    },
  };
}
