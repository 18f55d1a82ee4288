import { laterView } from '../../platform/ui/later-view';

// The other tabs' code comes after the metronome's first screen; the tab pages still mount with the frame.
export const PresetHomePage = laterView(() =>
  import('../preset/preset-home-page').then((m) => m.PresetHomePage),
);
export const TrainingHomePage = laterView(() =>
  import('../training/training-home-page').then((m) => m.TrainingHomePage),
);
export const MinePage = laterView(() => import('../mine/mine-page').then((m) => m.MinePage));
