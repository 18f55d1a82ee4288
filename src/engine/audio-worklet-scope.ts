/** A message as the audio thread receives it. */
export interface WorkletMessage<T> {
  readonly data: T;
}

/** The processor's end of its node's port; the audio thread has no DOM to take the type from. */
export interface WorkletPort {
  // biome-ignore lint/suspicious/noExplicitAny: each processor narrows the message to its own commands
  onmessage: ((event: WorkletMessage<any>) => void) | null;
  postMessage(message: unknown, transfer?: readonly object[]): void;
}

/** The parts of AudioWorkletGlobalScope the processors use; TypeScript's libraries do not declare them. */
export interface AudioWorkletScope {
  readonly currentFrame: number;
  readonly sampleRate: number;
  readonly AudioWorkletProcessor: new () => { readonly port: WorkletPort };
  registerProcessor(
    name: string,
    processor: new () => {
      process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
    },
  ): void;
}

/** Only valid inside an audio worklet module. */
export const workletScope = globalThis as unknown as AudioWorkletScope;
