import type { ClickSink } from './beat-delivery-thread';
import type { ClickCursor, ClickPlanConfig } from './click-plan';
import { type ClickScheduler, metronomeProcessorName, type ProcessorCommand } from './click-scheduler';
import type { ClickVolumes } from './engine-settings';
import processorUrl from './metronome-processor.ts?worker&url';
import type { VoiceSet } from './voice-synth';

/** The click stream rendered by an AudioWorkletProcessor on the audio thread. */
export class WorkletClickScheduler implements ClickScheduler {
  private _voices: VoiceSet | null = null;
  private _layerVoices: VoiceSet | null = null;

  private constructor(private readonly _node: AudioWorkletNode) {}

  /**
   * Both checks are needed: browsers leave `audioWorklet` out of contexts on insecure pages.
   */
  static isSupported(context: BaseAudioContext): boolean {
    return typeof AudioWorkletNode !== 'undefined' && context.audioWorklet !== undefined;
  }

  static async create(
    context: BaseAudioContext,
    output: AudioNode,
    sink: ClickSink,
  ): Promise<WorkletClickScheduler> {
    // The node's constructor throws if its processor name is not yet registered, so the module has
    // to load first.
    await context.audioWorklet.addModule(processorUrl);
    const node = new AudioWorkletNode(context, metronomeProcessorName, {
      numberOfInputs: 0,
      numberOfOutputs: 1,
      outputChannelCount: [1],
    });
    node.connect(output);
    // The clicks go from the audio thread straight to the sink's thread, past the main thread.
    const clicks = new MessageChannel();
    // The port is listed for transfer because a message port cannot be cloned; afterwards this
    // side can no longer use it.
    node.port.postMessage({ type: 'clicks', port: clicks.port1 } satisfies ProcessorCommand, [clicks.port1]);
    sink.listen(clicks.port2);
    return new WorkletClickScheduler(node);
  }

  loadVoices(voices: VoiceSet, layerVoices: VoiceSet = voices): void {
    if (voices !== this._voices) this._sendVoices('voices', voices);
    // A layer in the beats' own sound is told so rather than sent the same samples again.
    if (layerVoices !== this._layerVoices) {
      if (layerVoices === voices) this._send({ type: 'layerVoices', voices: null });
      else this._sendVoices('layerVoices', layerVoices);
    }
    this._voices = voices;
    this._layerVoices = layerVoices;
  }

  play(config: ClickPlanConfig, cursor: ClickCursor, volumes: ClickVolumes): void {
    this._send({ type: 'play', config, cursor, volumes });
  }

  configure(config: ClickPlanConfig, volumes: ClickVolumes, atBarLine = false): void {
    this._send({ type: 'configure', config, volumes, atBarLine });
  }

  halt(): void {
    this._send({ type: 'halt' });
  }

  dispose(): void {
    this._send({ type: 'dispose' });
    this._node.disconnect();
  }

  private _send(command: ProcessorCommand): void {
    this._node.port.postMessage(command);
  }

  /** A copy handed over whole: the main thread keeps its voices for previews and later sessions. */
  private _sendVoices(type: 'voices' | 'layerVoices', voices: VoiceSet): void {
    const copy: VoiceSet = {
      strong: voices.strong.slice(),
      weak: voices.weak.slice(),
      subdivision: voices.subdivision.slice(),
    };
    const command: ProcessorCommand = { type, voices: copy };
    this._node.port.postMessage(command, [copy.strong.buffer, copy.weak.buffer, copy.subdivision.buffer]);
  }
}
