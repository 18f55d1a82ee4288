import { decodeArguments, maxClickTrackBars } from '../models/channel-contract';
import { wholeNumberIn } from '../models/numbers';
import {
  type ClickCursor,
  ClickPlan,
  type ClickVoice,
  clickPlanConfig,
  startCursor,
  voiceGain,
} from './click-plan';
import { defaultEngineSettings, type EngineSettings, settingsOf } from './engine-settings';
import { chokeFrames, limitInPlace } from './voice-mixer';
import type { VoiceSet } from './voice-synth';

/** Click tracks are rendered at the rate recordings are made at. */
export const clickTrackSampleRate = 48_000;

/** One song of a track: its settings, played for `bars` bars; the first song counts in if its settings do. */
export interface ClickTrackSong {
  readonly settings: EngineSettings;
  readonly bars: number;
}

export interface TrackClick {
  readonly frame: number;
  readonly voice: ClickVoice;
  readonly gain: number;
  /** A polyrhythm click: it chokes only the layer's clicks, as the main ones choke theirs. */
  readonly layer: boolean;
  /** Index of its song. */
  readonly song: number;
}

export interface ClickTrackPlan {
  readonly clicks: readonly TrackClick[];
  /** The track ends on the bar line after its last bar. */
  readonly frames: number;
}

/**
 * The clicks of the songs one after another, each song's first downbeat on the bar line where the one
 * before ended, as a setlist changing songs at the bar line plays them live.
 */
export function planClickTrack(songs: readonly ClickTrackSong[], sampleRate: number): ClickTrackPlan {
  const clicks: TrackClick[] = [];
  let start: ClickCursor = startCursor(
    0,
    (songs[0]?.settings.countInBars ?? 0) * (songs[0]?.settings.beatsPerBar ?? 0),
  );
  let end = 0;
  songs.forEach((song, index) => {
    const plan = new ClickPlan(clickPlanConfig(song.settings, sampleRate), start);
    for (;;) {
      const click = plan.take();
      if (click.countInRemaining === 0 && click.layer === 0 && click.bar > song.bars) {
        end = click.frame;
        // The next song starts where this one would have gone on, its grid pinned there.
        const beats = click.cursor.beatIndex;
        start = { ...startCursor(click.frame), beatIndex: beats, anchorBeats: beats };
        break;
      }
      if (click.voice === null) continue;
      clicks.push({
        frame: Math.round(click.frame),
        voice: click.voice,
        gain: voiceGain(song.settings.volumes, click.voice, click.layer),
        layer: click.layer > 0,
        song: index,
      });
    }
  });
  return { clicks, frames: Math.round(end) };
}

/**
 * A track renders in stretches of this length, each on an OfflineAudioContext of its own: a render with
 * every node of a long track connected at once crawls, and not every engine can suspend an offline render
 * to make its nodes as it goes.
 */
const stretchSeconds = 10;

/** The voices a song's clicks play at the track's rate: its main ones, or with `layer` its polyrhythm's. */
export type TrackVoices = (settings: EngineSettings, layer: boolean) => VoiceSet;

/**
 * Renders the plan, each click's voice started on its exact frame and choked by the next click of its layer
 * as the schedulers do, and the mix limited as theirs is. A stretch starts early enough to take in every
 * voice still sounding into it and keeps only its own frames. `onProgress` hears the share rendered, 0..1.
 */
export async function renderClickTrack(
  songs: readonly ClickTrackSong[],
  voicesOf: TrackVoices,
  onProgress: (done: number) => void,
): Promise<Float32Array> {
  const rate = clickTrackSampleRate;
  const { clicks, frames } = planClickTrack(songs, rate);
  const samplesOf = (click: TrackClick) => voicesOf(songs[click.song].settings, click.layer)[click.voice];
  // Where each click is choked: at the next click of its layer, if one comes.
  const chokedAt = new Array<number>(clicks.length).fill(Number.POSITIVE_INFINITY);
  const lastOfLayer = [-1, -1];
  clicks.forEach((click, i) => {
    const layer = click.layer ? 1 : 0;
    if (lastOfLayer[layer] >= 0) chokedAt[lastOfLayer[layer]] = click.frame;
    lastOfLayer[layer] = i;
  });
  const longest = clicks.reduce((most, click) => Math.max(most, samplesOf(click).length), 0);
  const track = new Float32Array(frames);
  const stretch = stretchSeconds * rate;
  let first = 0;
  for (let from = 0; from < frames; from += stretch) {
    const to = Math.min(frames, from + stretch);
    const start = Math.max(0, from - longest);
    const context = new OfflineAudioContext(1, to - start, rate);
    const buffers = new Map<Float32Array, AudioBuffer>();
    while (first < clicks.length && clicks[first].frame < start) first++;
    for (let i = first; i < clicks.length && clicks[i].frame < to; i++) {
      const click = clicks[i];
      const samples = samplesOf(click);
      if (click.frame + samples.length <= from) continue;
      let buffer = buffers.get(samples);
      if (!buffer) {
        buffer = context.createBuffer(1, samples.length, rate);
        buffer.copyToChannel(samples as Float32Array<ArrayBuffer>, 0);
        buffers.set(samples, buffer);
      }
      const source = context.createBufferSource();
      source.buffer = buffer;
      const gain = context.createGain();
      gain.gain.value = click.gain;
      if (chokedAt[i] < to) {
        const at = (chokedAt[i] - start) / rate;
        gain.gain.setValueAtTime(click.gain, at);
        gain.gain.linearRampToValueAtTime(0, at + chokeFrames / rate);
      }
      source.connect(gain).connect(context.destination);
      source.start((click.frame - start) / rate);
    }
    const rendered = (await context.startRendering()).getChannelData(0);
    track.set(rendered.subarray(from - start), from);
    onProgress(to / frames);
  }
  limitInPlace(track);
  return track;
}

/** Reads a "renderClickTrack" map: each song's settings as a "start" map has them, and its bars. */
export function readClickTrackSongs(args: unknown): ClickTrackSong[] {
  return (decodeArguments('renderClickTrack', args).songs ?? []).flatMap((song) =>
    song === null
      ? []
      : [
          {
            settings: settingsOf(song.settings ?? {}, defaultEngineSettings),
            bars: wholeNumberIn(song.bars, 1, maxClickTrackBars, 1),
          },
        ],
  );
}
