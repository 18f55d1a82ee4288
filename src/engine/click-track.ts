import { maxClickTrackBars } from '../models/channel-contract';
import { wholeNumberIn } from '../models/numbers';
import type { ChannelValue } from '../platform/method-channel';
import {
  type ClickCursor,
  ClickPlan,
  type ClickVoice,
  clickPlanConfig,
  startCursor,
  voiceGain,
} from './click-plan';
import { defaultEngineSettings, type EngineSettings, readEngineSettings } from './engine-settings';
import { chokeFrames } from './voice-mixer';
import { voiceBank } from './voice-synth';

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
      if (click.countIn === 0 && click.layer === 0 && click.bar > song.bars) {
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

/** Clicks are given their nodes a window ahead: a render with every node connected at once crawls. */
const windowSeconds = 1;

/**
 * Renders the plan with an OfflineAudioContext, each click's voice started on its exact frame and choked
 * by the next click of its layer as the schedulers do. The render stops at each window's start to make the
 * nodes of the window after it, and `onProgress` then hears the share rendered, 0..1.
 */
export async function renderClickTrack(
  songs: readonly ClickTrackSong[],
  onProgress: (done: number) => void,
): Promise<Float32Array> {
  const rate = clickTrackSampleRate;
  const { clicks, frames } = planClickTrack(songs, rate);
  const context = new OfflineAudioContext(1, Math.max(1, frames), rate);
  const bank = voiceBank(rate);
  const buffers = new Map<Float32Array, AudioBuffer>();
  const bufferOf = (samples: Float32Array) => {
    let buffer = buffers.get(samples);
    if (!buffer) {
      buffer = context.createBuffer(1, samples.length, rate);
      buffer.copyToChannel(samples as Float32Array<ArrayBuffer>, 0);
      buffers.set(samples, buffer);
    }
    return buffer;
  };
  const sounding: ({ gain: GainNode; level: number } | null)[] = [null, null];
  let next = 0;
  /** Makes the nodes of every click before `until`. */
  const scheduleUntil = (until: number) => {
    for (; next < clicks.length && clicks[next].frame < until; next++) {
      const click = clicks[next];
      const settings = songs[click.song].settings;
      const sound = click.layer ? (settings.polyrhythm?.sound ?? settings.sound) : settings.sound;
      const at = click.frame / rate;
      const layer = click.layer ? 1 : 0;
      const previous = sounding[layer];
      if (previous) {
        previous.gain.gain.setValueAtTime(previous.level, at);
        previous.gain.gain.linearRampToValueAtTime(0, at + chokeFrames / rate);
      }
      const source = context.createBufferSource();
      source.buffer = bufferOf(bank[sound][click.voice]);
      const gain = context.createGain();
      gain.gain.value = click.gain;
      source.connect(gain).connect(context.destination);
      source.start(at);
      sounding[layer] = { gain, level: click.gain };
    }
  };
  // Suspensions fall on render quanta; each makes the window after the next one.
  const quantum = 128;
  const window = Math.round((windowSeconds * rate) / quantum) * quantum;
  scheduleUntil(2 * window);
  for (let at = window; at < frames; at += window) {
    context.suspend(at / rate).then(() => {
      scheduleUntil(at + 2 * window);
      onProgress(at / frames);
      return context.resume();
    });
  }
  const rendered = await context.startRendering();
  onProgress(1);
  return rendered.getChannelData(0);
}

/** Reads a "renderClickTrack" map: each song's settings as a "start" map has them, and its bars. */
export function readClickTrackSongs(args: ChannelValue): ClickTrackSong[] {
  const songs = args !== null && typeof args === 'object' && !Array.isArray(args) ? args.songs : null;
  if (!Array.isArray(songs)) return [];
  return songs.flatMap((song) => {
    if (song === null || typeof song !== 'object' || Array.isArray(song)) return [];
    return [
      {
        settings: readEngineSettings(song.settings ?? null, defaultEngineSettings),
        bars: wholeNumberIn(song.bars, 1, maxClickTrackBars, 1),
      },
    ];
  });
}
