import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MicrophoneFault,
  metronomeAudioChannelName,
  microphoneUnavailableCode,
} from '../models/channel-contract';
import { GapTrainerMode } from '../models/gap-trainer';
import { MetronomeSettings } from '../models/metronome-settings';
import { MissingPluginException, PlatformChannel, PlatformException } from '../platform/method-channel';
import { FakeEngine } from '../testing/fake-engine';
import {
  AndroidMetronomeAudio,
  type AndroidMetronomeBeat,
  ApplyAt,
  microphoneFaultOf,
} from './android-metronome-audio';

let engine: FakeEngine;
let bridge: AndroidMetronomeAudio;
let beats: AndroidMetronomeBeat[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T08:00:00.000Z'));
  engine = FakeEngine.register();
  bridge = new AndroidMetronomeAudio();
  beats = [];
  bridge.onBeat = (beat) => beats.push(beat);
});

afterEach(async () => {
  await bridge.dispose();
  engine.unregister();
  vi.useRealTimers();
});

describe('AndroidMetronomeAudio beats', () => {
  it('fills missing entries with defaults and truncates numbers towards zero', async () => {
    await engine.emitBeat(null);
    await engine.emitBeat({ bar: 3.9, beat: -2.5, subdivision: 2, subdivisionCount: null, accent: 'strong' });
    expect(beats.map((b) => ({ ...b }))).toEqual([
      {
        bar: 1,
        beat: 1,
        subdivision: 1,
        subdivisionCount: 1,
        timestampMs: Date.now(),
        accent: 'weak',
        countInRemaining: 0,
        muted: false,
      },
      {
        bar: 3,
        beat: -2,
        subdivision: 2,
        subdivisionCount: 1,
        timestampMs: Date.now(),
        accent: 'strong',
        countInRemaining: 0,
        muted: false,
      },
    ]);
  });

  it('reads a count-in click and a muted beat', async () => {
    await engine.emitBeat({ bar: 0, beat: 2, countIn: 7, accent: 'weak' });
    await engine.emitBeat({ bar: 3, beat: 1, accent: 'silent', muted: true });
    expect(beats.map((b) => [b.bar, b.countInRemaining, b.accent, b.muted])).toEqual([
      [0, 7, 'weak', false],
      [3, 0, 'silent', true],
    ]);
  });

  it.each([
    ['a text where a number belongs', { bar: '2' }],
    ['a number where a text belongs', { accent: 1 }],
    ['a text where a flag belongs', { muted: 'yes' }],
    ['arguments that are a list', [1, 2]],
    ['arguments that are a number', 7],
  ])('fails the call on %s and delivers nothing, staying usable', async (_, args) => {
    await expect(engine.emitBeat(args as never)).rejects.toBeInstanceOf(PlatformException);
    await engine.emitBeat({ bar: 2, timestampMs: 500 });
    expect(beats.map((b) => [b.bar, b.timestampMs])).toEqual([[2, 500]]);
  });

  it('reads nothing while no beat callback is set, and hands focus loss on', async () => {
    bridge.onBeat = null;
    const lost = vi.fn();
    bridge.onAudioFocusLost = lost;
    await expect(engine.emitBeat({ bar: 'x' })).resolves.toBeNull();
    await engine.emitAudioFocusLost();
    expect(lost).toHaveBeenCalledOnce();
  });
});

describe('AndroidMetronomeAudio polyrhythm clicks and click tracks', () => {
  it.each([
    [{ pulse: 2.7, pulses: 3, timestampMs: 1500.2 }, [2, 3, 1500]],
    [{ pulse: 'x', pulses: null }, [0, 0, 0]],
    [null, [0, 0, 0]],
    [
      [1, 2],
      [0, 0, 0],
    ],
  ])('reads a polyrhythm click %j as %j', async (args, expected) => {
    const heard: number[][] = [];
    bridge.onPolyrhythmClick = (pulse, pulses, timestampMs) => heard.push([pulse, pulses, timestampMs]);
    await new PlatformChannel(metronomeAudioChannelName).invokeMethod('polyrhythmClick', args as never);
    expect(heard).toEqual([expected]);
  });

  it('sends each song as a settings map with its bars, and hands the progress on', async () => {
    const done: number[] = [];
    bridge.onClickTrackProgress = (share) => done.push(share);
    const waltz = MetronomeSettings.defaults.copyWith({ timeSignature: '3/4', swingPercent: 66 });
    const result = await bridge.renderClickTrack([
      { settings: MetronomeSettings.defaults, bars: 8 },
      { settings: waltz, bars: 4 },
    ]);
    expect(result).toEqual({ url: 'blob:click-track', seconds: 1 });
    expect(done).toEqual([0.5]);
    const songs = (
      engine.callsOf('renderClickTrack')[0].arguments as { songs: { bars: number; settings: object }[] }
    ).songs;
    expect(songs.map((song) => song.bars)).toEqual([8, 4]);
    expect(songs[1].settings).toMatchObject({ timeSignature: '3/4', swingPercent: 66 });
  });
});

describe('AndroidMetronomeAudio operations', () => {
  it('sends the engine settings in order, never the duration or the flash switch', async () => {
    const settings = MetronomeSettings.defaults.copyWith({ durationMinutes: 30, visualFlashEnabled: true });
    await bridge.start(settings);
    await bridge.updateSettings(settings);
    await bridge.updateTempo(120);
    await bridge.preview(settings);
    const expected = {
      tempoBpm: 98,
      timeSignature: '4/4',
      sound: 'muyu',
      subdivision: 'eighth',
      accentPattern: ['strong', 'weak', 'silent', 'weak'],
      strongVolume: 0.78,
      weakVolume: 0.54,
      subdivisionVolume: 0.42,
      headphoneMode: true,
      vibrationEnabled: true,
      countInBars: 0,
      speedTrainer: null,
      gapTrainer: null,
      playInBackground: false,
      swingPercent: 50,
      beatSubdivisions: null,
      polyrhythm: null,
      ownSound: null,
    };
    const [start, update, tempo, preview] = engine.calls;
    expect(Object.keys(start.arguments as object)).toEqual(Object.keys(expected));
    expect(start.arguments).toEqual(expected);
    expect(update).toEqual({ method: 'updateSettings', arguments: expected });
    expect(tempo).toEqual({ method: 'updateTempo', arguments: { tempoBpm: 120 } });
    expect(Object.entries(preview.arguments as object)).toEqual([
      ['sound', 'muyu'],
      ['strongVolume', 0.78],
      ['weakVolume', 0.54],
      ['subdivisionVolume', 0.42],
      ['headphoneMode', true],
      ['ownSound', null],
    ]);
  });

  it('sends the trainers that are on, a ramp from its own start tempo, bar-line changes and a counted-in resume', async () => {
    const settings = MetronomeSettings.defaults.copyWith({
      countInBars: 2,
      speedTrainer: { enabled: true, startBpm: 60, targetBpm: 120, stepBpm: 10, everyBars: 1 },
      gapTrainer: {
        enabled: true,
        mode: GapTrainerMode.randomBeats,
        playBars: 2,
        muteBars: 1,
        mutePercent: 40,
      },
    });
    await bridge.start(settings);
    await bridge.updateSettings(
      settings.copyWith({ gapTrainer: { ...settings.gapTrainer, mode: GapTrainerMode.bars } }),
      ApplyAt.bar,
    );
    await bridge.updateTempo(100, ApplyAt.bar);
    await bridge.resume(1);
    await bridge.resume();
    const [start, update, tempo, resume, plainResume] = engine.calls;
    expect(start.arguments).toMatchObject({
      tempoBpm: 60,
      countInBars: 2,
      speedTrainer: { targetBpm: 120, stepBpm: 10, everyBars: 1 },
      gapTrainer: { mutePercent: 40 },
    });
    expect(update.arguments).toMatchObject({ gapTrainer: { playBars: 2, muteBars: 1 }, applyAt: 'bar' });
    expect(tempo.arguments).toEqual({ tempoBpm: 100, applyAt: 'bar' });
    expect(resume.arguments).toEqual({ countInBars: 1 });
    expect(plainResume.arguments).toBeNull();
  });

  it.each([
    ['start', false],
    ['start', null],
    ['resume', false],
    ['resume', null],
  ] as const)('%s answered with %s fails with the focus message', async (method, answer) => {
    engine.startAnswer = answer;
    engine.resumeAnswer = answer;
    const call = method === 'start' ? bridge.start(MetronomeSettings.defaults) : bridge.resume();
    await expect(call).rejects.toThrow(/^Android 音频焦点不可用$/);
  });

  it('passes engine errors through unchanged', async () => {
    const failure = new PlatformException('busy', 'engine busy');
    engine.failures.set('pause', failure);
    await expect(bridge.pause()).rejects.toBe(failure);
    engine.unregister();
    await expect(bridge.stop()).rejects.toBeInstanceOf(MissingPluginException);
    engine = FakeEngine.register();
  });

  it('reads the engine clock, falling back to whole wall-clock milliseconds', async () => {
    engine.monotonicTimeMs = 12345;
    expect(await bridge.getMonotonicTimeMs()).toBe(12345);
    engine.monotonicTimeMs = null;
    vi.setSystemTime(1_700_000_000_123.7);
    expect(await bridge.getMonotonicTimeMs()).toBe(1_700_000_000_123);
  });
});

describe('AndroidMetronomeAudio listening', () => {
  it('sends the listening calls and reads the input levels', async () => {
    const args = { loopLatencyMs: null, earphones: false, minGapMs: 60 };
    await bridge.startListening(args);
    await bridge.learnBleed(true);
    expect(await bridge.stopListening()).toEqual(engine.inputLevels);
    engine.inputLevels = null;
    expect(await bridge.stopListening()).toBeNull();
    expect(engine.calls.map((call) => [call.method, call.arguments])).toEqual([
      ['startListening', args],
      ['learnBleed', { learning: true }],
      ['stopListening', null],
      ['stopListening', null],
    ]);
  });

  it('hands notes, levels within 0..1 and a lost microphone on, and drops unreadable reports', async () => {
    const heard: unknown[] = [];
    bridge.onNote = (time) => heard.push(['note', time]);
    bridge.onInputLevel = (level) => heard.push(['level', level]);
    bridge.onMicrophoneLost = () => heard.push(['lost']);
    await engine.emitNote(1234.5);
    await engine.emitInputLevel(1.7);
    await engine.emitInputLevel(-0.2);
    await engine.emitMicrophoneLost();
    const raw = new PlatformChannel(metronomeAudioChannelName);
    await raw.invokeMethod('note', { timestampMs: 'soon' });
    await raw.invokeMethod('note', null);
    await raw.invokeMethod('inputLevel', [0.5]);
    expect(heard).toEqual([['note', 1234.5], ['level', 1], ['level', 0], ['lost']]);
  });

  it.each([
    [new PlatformException(microphoneUnavailableCode, 'denied'), MicrophoneFault.denied],
    [new PlatformException(microphoneUnavailableCode, 'lost'), MicrophoneFault.lost],
    [new PlatformException(microphoneUnavailableCode, 'melted'), MicrophoneFault.busy],
    [new PlatformException('audioUnavailable', 'denied'), null],
    [new Error('denied'), null],
  ])('reads the fault of %s as %s', (error, fault) => {
    expect(microphoneFaultOf(error)).toBe(fault);
  });
});

describe('AndroidMetronomeAudio registration', () => {
  it('releases the engine and stops hearing it once disposed', async () => {
    await bridge.dispose();
    expect(engine.methods).toEqual(['release']);
    await expect(engine.emitBeat(null)).rejects.toBeInstanceOf(MissingPluginException);
    expect(beats).toEqual([]);
  });

  it('leaves a newer bridge registered when an older one is disposed', async () => {
    const newer = new AndroidMetronomeAudio();
    const newerBeats: AndroidMetronomeBeat[] = [];
    newer.onBeat = (beat) => newerBeats.push(beat);
    await bridge.dispose();
    await engine.emitBeat({ bar: 5 });
    expect(newerBeats.map((b) => b.bar)).toEqual([5]);
    expect(beats).toEqual([]);
    await newer.dispose();
  });

  it('hands the channel back to the older bridge when a newer one is disposed', async () => {
    const newer = new AndroidMetronomeAudio();
    newer.onBeat = () => {
      throw new Error('a disposed bridge heard a beat');
    };
    await newer.dispose();
    await engine.emitBeat({ bar: 7 });
    expect(beats.map((b) => b.bar)).toEqual([7]);
  });

  it('unregisters even when the release fails', async () => {
    engine.failures.set('release', new PlatformException('gone'));
    await expect(bridge.dispose()).rejects.toBeInstanceOf(PlatformException);
    await expect(engine.emitBeat(null)).rejects.toBeInstanceOf(MissingPluginException);
    engine.failures.clear();
  });
});
