import { describe, expect, it } from 'vitest';
import { MetronomeSoundType, SubdivisionType } from './channel-contract';
import { defaultPolyrhythm } from './polyrhythm';
import { evenRhythm, presetRhythmJson, readPresetRhythm, samePresetRhythm } from './preset-rhythm';

describe('a preset’s rhythm', () => {
  it('reads a preset stored before it had any as an even bar, and stores an even bar as nothing', () => {
    expect(readPresetRhythm({}, '4/4', SubdivisionType.eighth)).toEqual(evenRhythm);
    expect(presetRhythmJson(evenRhythm)).toEqual({});
  });

  it('round-trips every part and repairs each on its own', () => {
    const rhythm = {
      beatGroups: [2, 2, 3],
      swingPercent: 66,
      beatSubdivisions: Array(7).fill(SubdivisionType.triplet),
      polyrhythm: { ...defaultPolyrhythm, enabled: true, pulses: 4, sound: MetronomeSoundType.bell },
    };
    const read = readPresetRhythm(
      JSON.parse(JSON.stringify(presetRhythmJson(rhythm))),
      '7/8',
      SubdivisionType.eighth,
    );
    expect(samePresetRhythm(read, rhythm)).toBe(true);
    expect(
      readPresetRhythm(
        { beatGroups: [3, 3], swingPercent: 99, beatSubdivisions: ['quarter'], polyrhythm: { pulses: 1 } },
        '7/8',
        SubdivisionType.eighth,
      ),
    ).toEqual({
      beatGroups: [],
      swingPercent: 75,
      beatSubdivisions: [],
      polyrhythm: { ...defaultPolyrhythm, pulses: 2 },
    });
  });
});
