/** The parts of AudioWorkletGlobalScope the processors use; TypeScript's DOM library does not declare them. */
export interface AudioWorkletScope {
  readonly currentFrame: number;
  readonly sampleRate: number;
  readonly AudioWorkletProcessor: new () => { readonly port: MessagePort };
  registerProcessor(
    name: string,
    processor: new () => {
      process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
    },
  ): void;
}

/** Only valid inside an audio worklet module. */
export const workletScope = globalThis as unknown as AudioWorkletScope;
