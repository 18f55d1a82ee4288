import { describe, expect, it } from 'vitest';
import { clickTrackFileName, clickTrackSeconds, currentSettingsTrackName } from './click-track';
import { MetronomeSettings } from './metronome-settings';

describe('click track', () => {
  it.each([
    ['周六演出', '周六演出.wav'],
    ['../../etc/passwd', '_.._etc_passwd.wav'],
    ['a:b*c?"d"<e>|f\u0007', 'a_b_c__d__e__f_.wav'],
    ['   ', '节拍音轨.wav'],
    ['...', '节拍音轨.wav'],
    ['长'.repeat(100), `${'长'.repeat(80)}.wav`],
  ])('names the file of %j %j', (name, file) => {
    expect(clickTrackFileName(name)).toBe(file);
  });

  it('names a track of the current settings by tempo and signature, its file without the slash', () => {
    const name = currentSettingsTrackName(
      MetronomeSettings.defaults.copyWith({ tempoBpm: 120, timeSignature: '7/8' }),
    );
    expect(clickTrackFileName(name)).toBe('节拍音轨 120BPM 7_8.wav');
  });

  it('times each song by its bars and tempo, the first one’s count-in included', () => {
    const settings = MetronomeSettings.defaults.copyWith({ tempoBpm: 120, countInBars: 1 });
    const waltz = MetronomeSettings.defaults.copyWith({ tempoBpm: 90, timeSignature: '3/4', countInBars: 2 });
    expect(
      clickTrackSeconds([
        { settings, bars: 4 },
        { settings: waltz, bars: 10 },
      ]),
    ).toBeCloseTo(5 * 2 + 20, 9);
  });
});
