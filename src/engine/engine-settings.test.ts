import { describe, expect, it } from 'vitest';
import { AccentType, MetronomeSoundType, SubdivisionType } from '../models/channel-contract';
import { defaultEngineSettings, noGap, readEngineSettings, readTempoUpdate } from './engine-settings';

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
        playInBackground: 'yes',
      },
      defaultEngineSettings,
    );
    expect(settings).toEqual({
      tempoBpm: 240,
      beatsPerBar: 3,
      sound: MetronomeSoundType.bell,
      ownSound: null,
      subdivision: defaultEngineSettings.subdivision,
      accentPattern: [AccentType.strong, AccentType.weak, AccentType.silent],
      volumes: {
        strong: 1,
        weak: 0,
        subdivision: defaultEngineSettings.volumes.subdivision,
        layer: defaultEngineSettings.volumes.layer,
      },
      headphoneMode: false,
      vibrationEnabled: defaultEngineSettings.vibrationEnabled,
      countInBars: 0,
      ramp: null,
      gap: noGap,
      playInBackground: false,
      swingPercent: 50,
      beatSubdivisions: null,
      polyrhythm: null,
    });
    expect(readEngineSettings({ playInBackground: true }, settings).playInBackground).toBe(true);
    expect(readTempoUpdate({ tempoBpm: 12.4 }, settings)).toEqual({ ...settings, tempoBpm: 40 });
    expect(readEngineSettings(null, settings)).toEqual(settings);
  });

  it('reads swing, the divisions of each beat and the polyrhythm, repairing each; left out, they go on', () => {
    const read = readEngineSettings(
      {
        timeSignature: '3/4',
        swingPercent: 90.4,
        beatSubdivisions: ['quarter', 'Eighth', 'triplet'],
        polyrhythm: { pulses: 12, sound: 'bell', volume: 2, layerOnly: true },
      },
      defaultEngineSettings,
    );
    expect(read).toMatchObject({
      swingPercent: 75,
      beatSubdivisions: [SubdivisionType.quarter, SubdivisionType.eighth, SubdivisionType.triplet],
      polyrhythm: { pulses: 9, sound: MetronomeSoundType.bell, layerOnly: true },
      volumes: { layer: 1 },
    });
    expect(readEngineSettings({ tempoBpm: 60 }, read)).toMatchObject({
      swingPercent: 75,
      beatSubdivisions: read.beatSubdivisions,
      polyrhythm: read.polyrhythm,
    });
    // A list that no longer fits the bar divides every beat alike; null ends the layer.
    expect(readEngineSettings({ timeSignature: '4/4', polyrhythm: null }, read)).toMatchObject({
      beatSubdivisions: null,
      polyrhythm: null,
    });
    expect(readEngineSettings({ beatSubdivisions: ['quarter'], swingPercent: 'x' }, read)).toMatchObject({
      beatSubdivisions: null,
      swingPercent: 50,
    });
  });

  it('reads the count-in, the ramp from the map’s tempo and the gap; a tempo set by hand ends the ramp', () => {
    const ramping = readEngineSettings(
      {
        tempoBpm: 60,
        countInBars: 5,
        speedTrainer: { targetBpm: 300, stepBpm: 0.4, everyBars: 3 },
        gapTrainer: { playBars: 2, muteBars: 12 },
      },
      defaultEngineSettings,
    );
    expect(ramping).toMatchObject({
      countInBars: 2,
      ramp: { startBpm: 60, targetBpm: 240, stepBpm: 1, everyBars: 3 },
      gap: { playBars: 2, muteBars: 8, mutePercent: 0 },
    });
    // Left out, the trainers go on; the count-in belongs to one start only.
    expect(readEngineSettings({ tempoBpm: 60 }, ramping)).toMatchObject({
      countInBars: 0,
      ramp: ramping.ramp,
      gap: ramping.gap,
    });
    expect(
      readEngineSettings({ speedTrainer: null, gapTrainer: { mutePercent: 95 } }, ramping),
    ).toMatchObject({
      ramp: null,
      gap: { playBars: 0, muteBars: 0, mutePercent: 90 },
    });
    expect(readTempoUpdate({ tempoBpm: 100 }, ramping).ramp).toBeNull();
  });
});
