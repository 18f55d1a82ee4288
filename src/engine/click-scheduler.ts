import type { ClickCursor, ClickPlanConfig } from './click-plan';
import type { ClickVolumes } from './engine-settings';
import type { VoiceSet } from './voice-synth';

/** The end of a port the processor posts its clicks on. */
export interface ClickPort {
  postMessage(click: unknown): void;
}

/** Plays a click plan into an audio graph; the worklet and the look-ahead scheduler both implement it. */
export interface ClickScheduler {
  /**
   * The voices the clicks play, from the next click on. Passed on to the audio side only when they are not
   * the voices it already holds (a new sound or sample rate), so tempo and settings changes move no samples.
   * `layerVoices` play the polyrhythm's clicks.
   */
  loadVoices(voices: VoiceSet, layerVoices?: VoiceSet): void;
  /** Starts playing at `cursor`, its click as soon as the output allows. */
  play(config: ClickPlanConfig, cursor: ClickCursor, volumes: ClickVolumes): void;
  /** Applies from the next click not yet committed, or with `atBarLine` from the next bar's first click. */
  configure(config: ClickPlanConfig, volumes: ClickVolumes, atBarLine?: boolean): void;
  /** Stops committing clicks and fades out whatever is sounding. */
  halt(): void;
  dispose(): void;
}

/** Messages from the main thread to the metronome processor. */
export type ProcessorCommand =
  | { readonly type: 'clicks'; readonly port: ClickPort }
  | { readonly type: 'voices'; readonly voices: VoiceSet }
  /** null: the layer plays the beats' voices. */
  | { readonly type: 'layerVoices'; readonly voices: VoiceSet | null }
  | {
      readonly type: 'play';
      readonly config: ClickPlanConfig;
      readonly cursor: ClickCursor;
      readonly volumes: ClickVolumes;
    }
  | {
      readonly type: 'configure';
      readonly config: ClickPlanConfig;
      readonly volumes: ClickVolumes;
      readonly atBarLine: boolean;
    }
  | { readonly type: 'halt' }
  | { readonly type: 'dispose' };

export const metronomeProcessorName = 'metronome-processor';

/** Posted on the click port before the first click of each run, so what follows is known to be of it. */
export const runStartMessage = 'run-start';
