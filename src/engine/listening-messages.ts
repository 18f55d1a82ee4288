// What crosses between the main thread and the listening processor, apart from the processor's own module.

export const listeningProcessorName = 'listening-processor';

/** Messages from the main thread to the listening processor. */
export type ListeningCommand =
  | {
      readonly type: 'listen';
      /** The clicks' round trip from their output frame to the microphone's input, in frames. */
      readonly loopFrames: number;
      /** Whether `loopFrames` was calibrated; else it is the device's estimate, and the delay is found anew. */
      readonly loopKnown: boolean;
      /** Whether the speaker's clicks reach the microphone; with earphones there is nothing to take away. */
      readonly bleed: boolean;
      readonly minGapMs: number;
      /**
       * What the bleed depends on (the output route, the loop and the sound): a bleed learned under the same
       * key in this audio graph is taken up again.
       */
      readonly bleedKey: string;
    }
  /** While on, the clicks teach the detector their bleed, and no note is taken. */
  | { readonly type: 'learn'; readonly on: boolean }
  | { readonly type: 'dispose' };

/** What the listening processor posts on its port. */
export type ListeningReport =
  | {
      readonly type: 'note';
      /** The note's first frame, less the loop's delay: where it lies on the clicks' output timeline. */
      readonly frame: number;
    }
  | {
      readonly type: 'level';
      /** The held peak input level, 0..1. */
      readonly level: number;
      /** The loudest sample and the room's noise floor since listening began. */
      readonly loudest: number;
      readonly noiseFloor: number;
      readonly clippedQuanta: number;
    };
