import { describe, expect, it } from 'vitest';
import { AccentType, MetronomeSoundType, SubdivisionType } from '../models/channel-contract';
import { ClickPlan, clickPlanConfig, startCursor } from './click-plan';
import { planClickTrack, readClickTrackSongs } from './click-track';
import { defaultEngineSettings, type EngineSettings } from './engine-settings';

const rate = 48000;
const { strong, weak } = AccentType;
const song = (changes: Partial<EngineSettings>): EngineSettings => ({ ...defaultEngineSettings, ...changes });

describe('click track', () => {
  const first = song({
    tempoBpm: 97,
    beatsPerBar: 3,
    subdivision: SubdivisionType.eighth,
    swingPercent: 66,
    accentPattern: [strong, weak, weak],
    countInBars: 1,
  });
  const second = song({
    tempoBpm: 140,
    beatsPerBar: 7,
    subdivision: SubdivisionType.quarter,
    accentPattern: [strong, weak, strong, weak, strong, weak, weak],
    polyrhythm: { pulses: 3, sound: MetronomeSoundType.bell, layerOnly: false },
  });

  it('plays a setlist as the live plan does when the next song comes in at the bar line', () => {
    const track = planClickTrack(
      [
        { settings: first, bars: 3 },
        { settings: second, bars: 2 },
      ],
      rate,
    );
    const live = new ClickPlan(clickPlanConfig(first, rate), startCursor(0, 3));
    const heard: { frame: number; voice: string; layer: boolean }[] = [];
    for (;;) {
      const click = live.take();
      if (click.countInRemaining === 0 && click.bar === 3 && click.beat === 1 && click.subdivision === 1) {
        live.reconfigure(clickPlanConfig(second, rate), true);
      }
      if (click.countInRemaining === 0 && click.layer === 0 && click.bar > 5) {
        expect(track.frames).toBe(Math.round(click.frame));
        break;
      }
      if (click.voice)
        heard.push({ frame: Math.round(click.frame), voice: click.voice, layer: click.layer > 0 });
    }
    expect(track.clicks.map(({ frame, voice, layer }) => ({ frame, voice, layer }))).toEqual(heard);
    // The count-in, three bars of swung eighths, then two of 7 with three layer clicks each.
    expect(track.clicks.filter((click) => click.song === 0)).toHaveLength(3 + 3 * 3 * 2);
    expect(track.clicks.filter((click) => click.layer)).toHaveLength(2 * 3);
  });

  it('lasts its bars exactly, on the sample', () => {
    const { frames } = planClickTrack([{ settings: song({ tempoBpm: 120 }), bars: 150 }], rate);
    expect(frames).toBe(150 * 4 * 24000);
  });

  it('reads songs from the channel, each bar count in range, leaving out what is no song', () => {
    const songs = readClickTrackSongs({
      songs: [{ settings: { tempoBpm: 60, timeSignature: '5/4' }, bars: 5000 }, 'x', { bars: 0 }],
    });
    expect(songs.map(({ settings, bars }) => [settings.tempoBpm, settings.beatsPerBar, bars])).toEqual([
      [60, 5, 999],
      [98, 4, 1],
    ]);
    expect(readClickTrackSongs(null)).toEqual([]);
  });
});
