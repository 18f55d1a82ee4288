import { describe, expect, it } from 'vitest';
import { AccentType, MetronomeSoundType } from '../models/metronome-settings';
import { beatsPerBarOf, defaultEngineSettings, readEngineSettings, readTempoUpdate } from './engine-settings';

describe('engine settings', () => {
  it.each([
    ['4/4', 4],
    ['3/4', 3],
    ['6/8', 6],
    [' 2 / 4 ', 2],
    ['12/8', 12],
    ['abc', 4],
    ['', 4],
    ['0/4', 4],
    ['4', 4],
    ['99/4', 4],
  ])('a bar of %j has %i beats', (signature, beats) => {
    expect(beatsPerBarOf(signature)).toBe(beats);
  });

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
