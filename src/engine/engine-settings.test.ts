import { describe, expect, it } from 'vitest';
import { AccentType, MetronomeSoundType } from '../models/channel-contract';
import { defaultEngineSettings, readEngineSettings, readTempoUpdate } from './engine-settings';

describe('engine settings', () => {
  it('reads a settings map, clamping ranges and keeping what is malformed', () => {
    const settings = readEngineSettings(
      {
        tempoBpm: 300,
        timeSignature: '3/4',
        sound: 'bell',
        subdivision: 'Triplet',
        accentPattern: ['strong', 'loud', 'silent'],
        strongVolume: 1.4,
        weakVolume: -0.2,
        subdivisionVolume: 'x',
        headphoneMode: false,
        vibrationEnabled: null,
      },
      defaultEngineSettings,
    );
    expect(settings).toEqual({
      tempoBpm: 240,
      beatsPerBar: 3,
      sound: MetronomeSoundType.bell,
      subdivision: defaultEngineSettings.subdivision,
      accentPattern: [AccentType.strong, AccentType.weak, AccentType.silent],
      volumes: { strong: 1, weak: 0, subdivision: defaultEngineSettings.volumes.subdivision },
      headphoneMode: false,
      vibrationEnabled: defaultEngineSettings.vibrationEnabled,
    });
    expect(readTempoUpdate({ tempoBpm: 12.4 }, settings)).toEqual({ ...settings, tempoBpm: 40 });
    expect(readEngineSettings(null, settings)).toEqual(settings);
  });
});
