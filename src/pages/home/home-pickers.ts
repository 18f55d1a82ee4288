import { debugPrint, errorText } from '../../platform/debug-log';
import type { HomePickers } from '../../views/home-commands';

type Sheets = typeof import('./home-picker-sheets');

let loading: Promise<Sheets> | null = null;

/** A fetch that failed (the network gone before the offline cache holds the code) is tried again next time. */
function sheets(): Promise<Sheets> {
  loading ??= import('./home-picker-sheets').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

function logNotLoaded(error: unknown): void {
  debugPrint(`[laterView] picker code not loaded: ${errorText(error)}`);
}

/** Fetches the sheets' code ahead of the first tap that opens one. */
export function prefetchHomePickers(): void {
  sheets().catch(logNotLoaded);
}

/**
 * The metronome page's sheets, whose code is not part of the first screen: each opens once its code is here,
 * fetched ahead at idle time (`prefetchHomePickers`) or by this first tap.
 */
export const homePickers: HomePickers = {
  sound: (...args) => void sheets().then((s) => s.showSoundPickerSheet(...args), logNotLoaded),
  subdivision: (...args) => void sheets().then((s) => s.showSubdivisionPickerSheet(...args), logNotLoaded),
  duration: (...args) => void sheets().then((s) => s.showDurationPickerSheet(...args), logNotLoaded),
  timeSignature: (...args) =>
    void sheets().then((s) => s.showTimeSignaturePickerSheet(...args), logNotLoaded),
  speedTrainer: (...args) => void sheets().then((s) => s.showSpeedTrainerSheet(...args), logNotLoaded),
  gapTrainer: (...args) => void sheets().then((s) => s.showGapTrainerSheet(...args), logNotLoaded),
  polyrhythm: (...args) => void sheets().then((s) => s.showPolyrhythmSheet(...args), logNotLoaded),
  clickTrack: (...args) => void sheets().then((s) => s.showClickTrackSheet(...args), logNotLoaded),
};
