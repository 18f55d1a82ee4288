// The quick-setting sheets the metronome page opens, in a chunk of their own (see home-pickers).
export { showDurationPickerSheet } from '../duration/duration-picker-sheet';
export { showClickTrackSheet } from '../practice-tools/click-track-sheet';
export { showGapTrainerSheet } from '../practice-tools/gap-trainer-sheet';
export { showPolyrhythmSheet } from '../practice-tools/polyrhythm-sheet';
export { showSpeedTrainerSheet } from '../practice-tools/speed-trainer-sheet';
export { showSoundPickerSheet } from '../sound/sound-picker-sheet';
export { showSubdivisionPickerSheet } from '../subdivision/subdivision-picker-sheet';
export { showTimeSignaturePickerSheet } from '../time-signature/time-signature-picker-sheet';
