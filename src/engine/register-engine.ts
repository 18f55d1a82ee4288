import { platformChannels } from '../platform/method-channel';
import { AppControlHost, appControlChannel } from './app-control-host';
import { type EngineOptions, MetronomeEngine, metronomeAudioChannel } from './metronome-engine';

/** Registers the engine and the app-control host as the platform side of their channels. */
export function registerEngine(options: EngineOptions = {}): MetronomeEngine {
  const engine = new MetronomeEngine(options);
  const appControl = new AppControlHost();
  platformChannels.setHandler(metronomeAudioChannel, (call) => engine.handle(call));
  platformChannels.setHandler(appControlChannel, (call) => appControl.handle(call));
  return engine;
}
