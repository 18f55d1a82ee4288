import { describe, expect, it } from 'vitest';
import { AccentType, MetronomeSoundType, SubdivisionType } from '../models/channel-contract';
import {
  AudioWorkletStandIn,
  type ProcessorStandIn,
  RecordingPort,
  renderDigest,
  renderQuantumFrames,
} from './audio-worklet-stand-in';
import { type ClickCursor, ClickVoice, clickPlanConfig, type PlannedClick, startCursor } from './click-plan';
import { metronomeProcessorName, type ProcessorCommand, runStartMessage } from './click-scheduler';
import { defaultEngineSettings, type EngineSettings } from './engine-settings';
import { ownVoiceSet } from './own-voices';
import { chokeFrames } from './voice-mixer';
import { type VoiceSet, voiceBank } from './voice-synth';

const scope = new AudioWorkletStandIn(48000).install();
await import('./metronome-processor');

const { strong, weak, silent } = AccentType;

interface Run {
  readonly node: ProcessorStandIn;
  readonly clicks: RecordingPort;
  readonly settings: EngineSettings;
}

/** A fresh processor on a fresh timeline, its clicks on a port of their own, playing from frame 0. */
function play(
  changes: Partial<EngineSettings>,
  voices: VoiceSet,
  options: { rate?: number; cursor?: ClickCursor; channels?: number } = {},
): Run {
  scope.currentFrame = 0;
  scope.sampleRate = options.rate ?? 48000;
  const settings = { ...defaultEngineSettings, ...changes };
  const node = scope.create(metronomeProcessorName, options.channels);
  const clicks = new RecordingPort();
  const send = (command: ProcessorCommand) => node.post(command);
  send({ type: 'clicks', port: clicks });
  send({ type: 'voices', voices });
  send({
    type: 'play',
    config: clickPlanConfig(settings, scope.sampleRate),
    cursor: options.cursor ?? startCursor(0),
    volumes: settings.volumes,
  });
  return { node, clicks, settings };
}

const clicksOf = (run: Run) => run.clicks.posted.filter((m): m is PlannedClick => typeof m === 'object');
const quantaFor = (frames: number) => Math.ceil(frames / renderQuantumFrames);
const barFrames = (settings: EngineSettings, rate: number) =>
  (settings.beatsPerBar * 60 * rate) / settings.tempoBpm;

/** Voices whose every sample says which voice and which sample it is. */
function markedVoices(length: number): VoiceSet {
  const voice = (base: number) => Float32Array.from({ length }, (_, i) => base + i / length / 10);
  return { strong: voice(0.6), weak: voice(0.4), subdivision: voice(0.2) };
}

describe('MetronomeProcessor golden renders', () => {
  const sounds = Object.values(MetronomeSoundType);
  const bars: [string, number, Partial<EngineSettings>][] = [
    ...sounds.map((sound): [string, number, Partial<EngineSettings>] => [
      `${sound}: a 4/4 bar of eighths at 120 BPM, 48 kHz`,
      48000,
      {
        sound,
        tempoBpm: 120,
        subdivision: SubdivisionType.eighth,
        accentPattern: [strong, weak, weak, weak],
      },
    ]),
    [
      'muyu: a 3/4 bar of triplets at 97 BPM with a rest, 44.1 kHz (clicks between frames)',
      44100,
      {
        tempoBpm: 97,
        beatsPerBar: 3,
        accentPattern: [strong, silent, weak],
        subdivision: SubdivisionType.triplet,
      },
    ],
    [
      'rim: a 2/4 bar at 240 BPM with a 3:2 polyrhythm in the bell, 48 kHz',
      48000,
      {
        sound: MetronomeSoundType.rim,
        tempoBpm: 240,
        beatsPerBar: 2,
        accentPattern: [strong, weak],
        subdivision: SubdivisionType.quarter,
        polyrhythm: { pulses: 3, sound: MetronomeSoundType.bell, layerOnly: false },
      },
    ],
    [
      'electronic: a 4/4 bar divided beat by beat, swung at 66 %, 44.1 kHz',
      44100,
      {
        sound: MetronomeSoundType.electronic,
        tempoBpm: 120,
        accentPattern: [strong, weak, weak, weak],
        swingPercent: 66,
        beatSubdivisions: [
          SubdivisionType.quarter,
          SubdivisionType.eighth,
          SubdivisionType.triplet,
          SubdivisionType.sixteenth,
        ],
      },
    ],
  ];

  // A change to a voice, the mixer or the click grid shows here as the stretches of frames that differ;
  // when the change is meant, `npx vitest run -u` writes the new goldens.
  it.each(bars)('%s', (_name, rate, changes) => {
    const settings = { ...defaultEngineSettings, ...changes };
    const run = play(settings, voiceBank(rate)[settings.sound], { rate });
    const [out] = run.node.render(quantaFor(barFrames(settings, rate)));
    const clicks = clicksOf(run).map(
      (c) => `${c.frame} ${c.bar}.${c.beat}.${c.subdivision} ${c.accent} ${c.voice ?? 'rest'}`,
    );
    expect({ clicks, samples: renderDigest(out) }).toMatchSnapshot();
  });
});

describe('MetronomeProcessor', () => {
  it('sounds each voice from the exact frame its click reports, silent before the first', () => {
    // 41 BPM at 44.1 kHz puts the clicks between frames; voices shorter than a beat never overlap.
    const rate = 44100;
    const voices = markedVoices(2000);
    const run = play(
      { tempoBpm: 41, subdivision: SubdivisionType.quarter, accentPattern: [strong, weak, weak, weak] },
      voices,
      { rate },
    );
    const [out] = run.node.render(quantaFor(3.5 * ((60 * rate) / 41)));
    const clicks = clicksOf(run);
    expect(clicks.map((c) => c.voice)).toEqual([
      ClickVoice.strong,
      ClickVoice.weak,
      ClickVoice.weak,
      ClickVoice.weak,
    ]);
    for (const [i, click] of clicks.entries()) {
      expect(click.frame).toBe(Math.round((i * 60 * rate) / 41));
      const gain =
        click.voice === ClickVoice.strong ? run.settings.volumes.strong : run.settings.volumes.weak;
      const expected = voices[click.voice!].map((sample) => sample * gain);
      expect(out.subarray(click.frame, click.frame + expected.length)).toEqual(expected);
      expect(out[click.frame + expected.length]).toBe(0);
    }
  });

  it('mixes the polyrhythm in its own voices at its own volume, neither layer choking the other', () => {
    const rate = 48000;
    // The beats' voices outlast the layer's second click, which comes a third of the bar in.
    const voices = markedVoices(20000);
    const marked = markedVoices(4000);
    // The layer's samples are negative, so that the mix tells its share from the beats'.
    const layer: VoiceSet = {
      strong: marked.strong.map((v) => -v),
      weak: marked.weak.map((v) => -v),
      subdivision: marked.subdivision.map((v) => -v),
    };
    const run = play(
      {
        tempoBpm: 120,
        beatsPerBar: 2,
        subdivision: SubdivisionType.quarter,
        accentPattern: [strong, weak],
        polyrhythm: { pulses: 3, sound: MetronomeSoundType.bell, layerOnly: false },
        volumes: { ...defaultEngineSettings.volumes, layer: 0.5 },
      },
      voices,
      { rate },
    );
    run.node.post({ type: 'layerVoices', voices: layer } satisfies ProcessorCommand);
    const [out] = run.node.render(quantaFor(barFrames(run.settings, rate)));
    const clicks = clicksOf(run);
    expect(clicks.map((c) => (c.layer > 0 ? `L${c.layer}@${c.frame}` : `${c.beat}@${c.frame}`))).toEqual([
      '1@0',
      'L1@0',
      'L2@16000',
      '2@24000',
      'L3@32000',
    ]);
    // On the downbeat both sound whole: the beat's strong voice plus the layer's weak one at half volume.
    const { strong: strongGain } = run.settings.volumes;
    for (const i of [0, 100, 3999]) {
      expect(out[i]).toBeCloseTo(voices.strong[i] * strongGain + layer.weak[i] * 0.5, 6);
    }
    // The layer's second click chokes only the layer: the beat's voice goes on beneath it.
    expect(out[16010]).toBeCloseTo(voices.strong[16010] * strongGain + layer.weak[10] * 0.5, 6);
  });

  it('reports the run start before its first click, on the port it was handed, nothing on its own', () => {
    const run = play({}, markedVoices(100));
    run.node.render(2);
    expect(run.clicks.posted[0]).toBe(runStartMessage);
    expect(clicksOf(run)[0]).toMatchObject({ frame: 0, bar: 1, beat: 1, subdivision: 1 });
    expect(run.node.posted).toEqual([]);
  });

  it('plays a "play" from the first frame of the quantum after it arrives', () => {
    const run = play({}, markedVoices(100));
    run.node.render(3);
    run.node.post({ type: 'halt' } satisfies ProcessorCommand);
    run.node.render(2);
    const start = scope.currentFrame;
    run.node.post({
      type: 'play',
      config: clickPlanConfig(run.settings, scope.sampleRate),
      cursor: startCursor(0),
      volumes: run.settings.volumes,
    } satisfies ProcessorCommand);
    const [out] = run.node.render(1);
    expect(clicksOf(run).at(-1)).toMatchObject({ frame: start, bar: 1, beat: 1 });
    expect(out[0]).toBeCloseTo(0.6 * run.settings.volumes.strong, 6);
  });

  it('on "halt" fades out over the choke and reports no more clicks', () => {
    const run = play({ tempoBpm: 240, subdivision: SubdivisionType.sixteenth }, markedVoices(20_000));
    run.node.render(8);
    const reported = clicksOf(run).length;
    run.node.post({ type: 'halt' } satisfies ProcessorCommand);
    const [out] = run.node.render(200);
    expect(Math.abs(out[0])).toBeGreaterThan(0);
    expect(out.subarray(chokeFrames).every((sample) => sample === 0)).toBe(true);
    expect(clicksOf(run)).toHaveLength(reported);
  });

  it('plays a click that a faster tempo puts before the quantum at its first frame, the grid after it', () => {
    const run = play({ tempoBpm: 40, subdivision: SubdivisionType.quarter }, markedVoices(100));
    run.node.render(quantaFor(30_000));
    const faster = { ...run.settings, tempoBpm: 240 };
    run.node.post({
      type: 'configure',
      config: clickPlanConfig(faster, scope.sampleRate),
      volumes: faster.volumes,
      atBarLine: false,
    } satisfies ProcessorCommand);
    const due = scope.currentFrame;
    run.node.render(quantaFor(20_000));
    expect(clicksOf(run).map((c) => c.frame)).toEqual([0, due, due + 12_000]);
  });

  it('writes the click stream to every output channel and stops being kept after "dispose"', () => {
    const run = play({}, markedVoices(3000), { channels: 2 });
    const [left, right] = run.node.render(40);
    expect(right).toEqual(left);
    expect(run.node.alive).toBe(true);
    run.node.post({ type: 'dispose' } satisfies ProcessorCommand);
    run.node.render(1);
    expect(run.node.alive).toBe(false);
  });

  it('counts in a click a beat, the rest of beat 3 too, then bar 1 on the same grid', () => {
    const run = play({ tempoBpm: 120, subdivision: SubdivisionType.quarter }, markedVoices(100), {
      cursor: startCursor(0, 4),
    });
    run.node.render(quantaFor(8 * 24_000));
    expect(
      clicksOf(run).map((c) => `${c.countInRemaining} ${c.bar}.${c.beat} ${c.voice} @${c.frame}`),
    ).toEqual([
      '4 0.1 strong @0',
      '3 0.2 weak @24000',
      '2 0.3 weak @48000',
      '1 0.4 weak @72000',
      '0 1.1 strong @96000',
      '0 1.2 weak @120000',
      '0 1.3 null @144000',
      '0 1.4 weak @168000',
    ]);
  });
});

describe('MetronomeProcessor mix level', () => {
  // A sound that holds its level (a held note of one's own) keeps sounding into the next click's choke, in
  // both layers at once: unlimited, four voices at the voices' peak would sum to 1.8.
  const held = ownVoiceSet(
    { samples: Float32Array.from({ length: 48_000 }, (_, i) => (i % 40 < 20 ? 1 : -1)), sampleRate: 48_000 },
    48_000,
  );
  const full = { strong: 1, weak: 1, subdivision: 1, layer: 1 };

  it.each<[string, VoiceSet]>([
    ['the built-in voices (the loudest, rim)', voiceBank(48_000).rim],
    ['an own sound held at full level', held],
  ])('stays at or below full scale where both layers meet at full volume: %s', (_name, voices) => {
    const run = play(
      {
        tempoBpm: 240,
        beatsPerBar: 4,
        accentPattern: [strong, strong, strong, strong],
        subdivision: SubdivisionType.sixteenth,
        polyrhythm: { pulses: 3, sound: MetronomeSoundType.rim, layerOnly: false },
        volumes: full,
      },
      voices,
    );
    run.node.post({ type: 'layerVoices', voices } satisfies ProcessorCommand);
    // Two bars: the second downbeat meets both layers' choking tails.
    const [out] = run.node.render(quantaFor(2 * 48_000) + 1);
    const peak = out.reduce((most, sample) => Math.max(most, Math.abs(sample)), 0);
    expect(peak).toBeLessThanOrEqual(1);
    expect(peak).toBeGreaterThan(0.7);
  });
});
