import type { AudioWorkletScope, WorkletPort } from './audio-worklet-scope';

/** The frames of one call to process(): Web Audio's render quantum. */
export const renderQuantumFrames = 128;

type Processor = InstanceType<AudioWorkletScope['AudioWorkletProcessor']> & {
  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
};
type ProcessorClass = new () => Processor;

/** A port that keeps a copy of everything posted on it, as a real one would deliver copies. */
export class RecordingPort implements WorkletPort {
  onmessage: WorkletPort['onmessage'] = null;
  readonly posted: unknown[] = [];

  postMessage(message: unknown): void {
    this.posted.push(structuredClone(message));
  }
}

/** One processor of a module, driven as its node would be: messages between quanta, process() per quantum. */
export class ProcessorStandIn {
  private readonly _processor: Processor;
  private readonly _inbox: unknown[] = [];
  private _alive = true;

  constructor(
    private readonly _scope: AudioWorkletStandIn,
    name: string,
    private readonly _channels = 1,
  ) {
    const Processor = _scope.registered.get(name);
    if (!Processor) throw new Error(`no processor registered as "${name}"`);
    this._processor = new Processor();
  }

  /** What the processor posted on its node's port. */
  get posted(): readonly unknown[] {
    return (this._processor.port as RecordingPort).posted;
  }

  /** Whether the last process() asked to be kept. */
  get alive(): boolean {
    return this._alive;
  }

  /** A message from the node, delivered before the next quantum is rendered. */
  post(message: unknown): void {
    this._inbox.push(message);
  }

  /** Renders `quanta` quanta from the scope's current frame on, moving it on; returns each output channel. */
  render(quanta: number): Float32Array[] {
    const outputs = Array.from(
      { length: this._channels },
      () => new Float32Array(quanta * renderQuantumFrames),
    );
    for (let q = 0; q < quanta; q++) {
      const from = q * renderQuantumFrames;
      this.renderQuantum(outputs.map((channel) => channel.subarray(from, from + renderQuantumFrames)));
      this._scope.currentFrame += renderQuantumFrames;
    }
    return outputs;
  }

  /**
   * One quantum at the scope's current frame, which it leaves where it is, so that several processors can
   * render the same quantum; `input` is the quantum of its node's one input, mono.
   */
  renderQuantum(output: Float32Array[], input?: Float32Array): void {
    for (const data of this._inbox.splice(0)) this._processor.port.onmessage?.({ data });
    this._alive = this._processor.process(input ? [[input]] : [], [output]);
  }
}

/**
 * The audio thread's scope in Node, so a processor module runs as a library under test: install it, then
 * import the module, which registers its processors here. One timeline, as in one audio context.
 */
export class AudioWorkletStandIn implements AudioWorkletScope {
  currentFrame = 0;
  readonly registered = new Map<string, ProcessorClass>();
  readonly AudioWorkletProcessor = class {
    readonly port: WorkletPort = new RecordingPort();
  };

  constructor(public sampleRate: number) {}

  registerProcessor(name: string, processor: ProcessorClass): void {
    this.registered.set(name, processor);
  }

  /** Makes this the global scope a processor module sees; before the module is imported. */
  install(): this {
    Object.defineProperties(globalThis, {
      AudioWorkletProcessor: { value: this.AudioWorkletProcessor, configurable: true },
      registerProcessor: { value: this.registerProcessor.bind(this), configurable: true },
      sampleRate: { get: () => this.sampleRate, configurable: true },
      currentFrame: { get: () => this.currentFrame, configurable: true },
    });
    return this;
  }

  create(name: string, channels = 1): ProcessorStandIn {
    return new ProcessorStandIn(this, name, channels);
  }
}

/** FNV-1a over the samples' bits: any change to any sample changes it. */
function sampleHash(samples: Float32Array): string {
  let hash = 0x811c9dc5;
  for (const word of new Uint32Array(samples.buffer, samples.byteOffset, samples.length)) {
    hash = Math.imul(hash ^ word, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * A render, compact enough to keep as a golden and exact to the sample: per stretch of `stretchFrames`, a
 * hash of its samples and its peak, so a diff against the golden names the frames that changed and how.
 */
export function renderDigest(samples: Float32Array, stretchFrames = 4096): string[] {
  const lines: string[] = [];
  for (let from = 0; from < samples.length; from += stretchFrames) {
    const stretch = samples.subarray(from, from + stretchFrames);
    let at = 0;
    for (let i = 1; i < stretch.length; i++) if (Math.abs(stretch[i]) > Math.abs(stretch[at])) at = i;
    const to = from + stretch.length - 1;
    lines.push(`${from}-${to}: ${sampleHash(stretch)} peak ${stretch[at]} at ${from + at}`);
  }
  return lines;
}
