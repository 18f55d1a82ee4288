import { OnsetDetector } from './onset-detector';

const lags = new WeakMap<Float32Array, number>();

/**
 * How many frames after a voice's first sample the onset detector places its attack: a calibration hears the
 * app's own clicks and must time them from where they begin, as it times the player's notes.
 */
export function detectedAttackLag(voice: Float32Array, sampleRate: number): number {
  const known = lags.get(voice);
  if (known !== undefined) return known;
  const lead = Math.round(0.2 * sampleRate);
  const signal = new Float32Array(lead + voice.length + lead);
  signal.set(voice, lead);
  let first: number | null = null;
  const detector = new OnsetDetector(sampleRate, {
    onset: (frame) => {
      first ??= frame;
    },
  });
  for (let start = 0; start + 128 <= signal.length; start += 128)
    detector.process(signal.subarray(start, start + 128), start);
  const lag = first === null ? 0 : first - lead;
  lags.set(voice, lag);
  return lag;
}
