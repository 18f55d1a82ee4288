import { MetronomeSoundType } from '../../models/metronome-settings';
import type { SoundChoice } from '../../models/own-sound';
import { metronomeSoundLabels } from '../../views/setting-labels';

export interface SoundOption {
  readonly sound: MetronomeSoundType;
  readonly label: string;
  readonly description: string;
}

export const soundOptions: readonly SoundOption[] = [
  { sound: MetronomeSoundType.muyu, label: metronomeSoundLabels.muyu, description: '清晰、自然' },
  { sound: MetronomeSoundType.electronic, label: metronomeSoundLabels.electronic, description: '明亮、精准' },
  { sound: MetronomeSoundType.bell, label: metronomeSoundLabels.bell, description: '轻柔、通透' },
  { sound: MetronomeSoundType.rim, label: metronomeSoundLabels.rim, description: '紧凑、有力' },
  { sound: MetronomeSoundType.clap, label: metronomeSoundLabels.clap, description: '宽松、醒目' },
  { sound: MetronomeSoundType.cowbell, label: metronomeSoundLabels.cowbell, description: '金属、穿透' },
  { sound: MetronomeSoundType.clave, label: metronomeSoundLabels.clave, description: '清脆、短促' },
  { sound: MetronomeSoundType.hiHat, label: metronomeSoundLabels.hiHat, description: '细密、轻快' },
  { sound: MetronomeSoundType.sideStick, label: metronomeSoundLabels.sideStick, description: '干净、克制' },
  { sound: MetronomeSoundType.shaker, label: metronomeSoundLabels.shaker, description: '柔和、沙沙' },
];

/**
 * Applies the first sound tapped and ignores taps until it has been handed on, so two quick taps apply one
 * choice; a failing selection frees the picker for another try and passes its error on.
 */
export class SoundPickerSelection {
  private _isApplying = false;

  constructor(
    private readonly _onSelected: (choice: SoundChoice) => void,
    private readonly _close: () => void,
    private readonly _isShown: () => boolean,
  ) {}

  get isApplying(): boolean {
    return this._isApplying;
  }

  handleSoundTap(sound: SoundChoice): void {
    if (this._isApplying) return;
    this._isApplying = true;
    if (!this._isShown()) return;
    try {
      this._onSelected(sound);
    } catch (error) {
      if (this._isShown()) this._isApplying = false;
      throw error;
    }
    this._close();
    if (this._isShown()) this._isApplying = false;
  }
}
