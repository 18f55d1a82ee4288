import type { InputLevelsResult, ListeningStarted } from '../models/channel-contract';
import {
  AccentType,
  audioUnavailableCode,
  type ClickTrackResult,
  clickTrackRefusedCode,
  decodeArguments,
  encodeBeat,
  type MetronomeAudioCallbacks,
  type MetronomeAudioMethods,
  MicrophoneFault,
  maxClickTrackSeconds,
  metronomeAudioChannelName,
  microphoneUnavailableCode,
} from '../models/channel-contract';
import type { Milliseconds } from '../models/units';
import { wavFile } from '../models/wav-file';
import {
  type ChannelValue,
  type MethodCall,
  type MethodHandlers,
  methodTableHandler,
  PlatformChannel,
  PlatformException,
} from '../platform/method-channel';
import { takeAudioContext } from './audio-unlock';
import type { HeardReport } from './beat-delivery-host';
import { BeatDeliveryThread } from './beat-delivery-thread';
import { detectedAttackLag } from './click-attack';
import {
  type ClickCursor,
  type ClickPlanConfig,
  ClickVoice,
  clickPlanConfig,
  refitCursor,
  startCursor,
  withCountIn,
} from './click-plan';
import type { ClickScheduler } from './click-scheduler';
import { clickTrackSampleRate, planClickTrack, readClickTrackSongs, renderClickTrack } from './click-track';
import { runContext } from './context-start';
import {
  defaultEngineSettings,
  type EngineSettings,
  type ListeningRequest,
  readChimeVolume,
  readEngineSettings,
  readListeningRequest,
  readPreviewRequest,
  readResumeCountIn,
  readsAtBarLine,
  readTempoUpdate,
} from './engine-settings';
import { HeardClock, startupPollMs } from './heard-clock';
import { LookaheadClickScheduler } from './lookahead-click-scheduler';
import { MediaElementOutput } from './media-element-output';
import { MicrophoneError, MicrophoneListener } from './microphone-listener';
import { EngineVoices } from './own-voices';
import { ScreenWakeLock } from './screen-wake-lock';
import { chimeVoice } from './voice-synth';
import { WorkletClickScheduler } from './worklet-click-scheduler';

export enum SchedulerKind {
  worklet = 'worklet',
  lookahead = 'lookahead',
}

export interface EngineOptions {
  /** Forces a scheduler; by default the worklet wherever AudioWorklet exists. */
  readonly scheduler?: SchedulerKind;
}

/** "learnBleed"'s map: anything but `learning: true` ends the learning. */
function asLearning(args: ChannelValue): boolean {
  return decodeArguments('learnBleed', args).learning === true;
}

/** Where the engine calls back into the app. */
const appChannel = new PlatformChannel<MetronomeAudioCallbacks>(metronomeAudioChannelName);

enum PlaybackState {
  idle = 'idle',
  playing = 'playing',
  paused = 'paused',
}

/**
 * How long a context that plays nothing keeps running before it is suspended: a running context costs the
 * CPU of playback even in silence. Long enough for the last click to ring out and for a quick pause and
 * resume to need no restart.
 */
const quietSuspendMs: Milliseconds = 1500;
const vibrationPulseMs: Milliseconds = 30;
/** The preview: a strong beat, a subdivision click and a weak beat. */
const previewClicks: readonly { readonly voice: ClickVoice; readonly atSeconds: number }[] = [
  { voice: ClickVoice.strong, atSeconds: 0 },
  { voice: ClickVoice.subdivision, atSeconds: 0.2 },
  { voice: ClickVoice.weak, atSeconds: 0.4 },
];
const previewSpanMs: Milliseconds = 1000 * previewClicks[previewClicks.length - 1].atSeconds;

/**
 * Headphones want a short path to the ear; the speaker path can afford a safer, larger buffer. Not the
 * browser's 'interactive' (about 10 ms here): a worklet woken that often costs twice the CPU of a bare
 * context, and clicks are placed on their frames and reported when heard whatever the buffer.
 */
const headphoneLatencySeconds = 0.02;

/** The own sounds `settings` name, to be read before their voices are asked for. */
function ownSoundsOf(settings: EngineSettings): (string | null)[] {
  return [settings.ownSound, settings.polyrhythm?.ownSound ?? null];
}

/** The audio context with everything built on it; rebuilt only when the latency hint changes. */
interface AudioGraph {
  readonly context: AudioContext;
  readonly output: GainNode;
  readonly clock: HeardClock;
  /** Hands the scheduler's clicks over when they are heard. */
  readonly delivery: BeatDeliveryThread;
  readonly scheduler: ClickScheduler;
  readonly kind: SchedulerKind;
  readonly headphoneMode: boolean;
}

/** The platform side of "zentro/metronome_audio", on Web Audio. */
export class MetronomeEngine {
  private _graph: AudioGraph | null = null;
  private _settings: EngineSettings = defaultEngineSettings;
  private _state = PlaybackState.idle;
  /** Where a resume starts: the first click not heard at the pause, once the delivery thread has said. */
  private _resumeCursor: Promise<ClickCursor> | null = null;
  /** Where the run playing now began. */
  private _runCursor: ClickCursor = startCursor(0);
  private _muteSeed = 0;
  private _focusLostSent = false;
  private _previewSources: AudioBufferSourceNode[] = [];
  private _quietTimer: ReturnType<typeof setTimeout> | undefined;
  /** The last suspension asked for; a run waits for it, or the context would go to sleep under a new start. */
  private _suspending: Promise<void> = Promise.resolve();
  private readonly _wakeLock = new ScreenWakeLock();
  /** The output's route through a media element, while one is taken. */
  private _mediaOutput: MediaElementOutput | null = null;
  private _listener: MicrophoneListener | null = null;
  /** What the listening processor keeps of a whole learning of the bleed: the graph it lives in and its key. */
  private _keptBleed: { readonly graph: AudioGraph; readonly key: string } | null = null;
  /** Earphones plugged in, or another speaker taken, change what of the clicks reaches the microphone. */
  private readonly _forgetBleed = () => {
    this._keptBleed = null;
  };
  // Calls start in channel order, but their handlers may wait; this keeps them from overlapping.
  private _chain: Promise<unknown> = Promise.resolve();
  private readonly _voices = new EngineVoices();

  constructor(private readonly _options: EngineOptions = {}) {}

  /** The node everything the engine plays passes through, for taps and tests; null until initialised. */
  get output(): GainNode | null {
    return this._graph?.output ?? null;
  }

  get context(): AudioContext | null {
    return this._graph?.context ?? null;
  }

  get schedulerKind(): SchedulerKind | null {
    return this._graph?.kind ?? null;
  }

  private readonly _methods: MethodHandlers<MetronomeAudioMethods> = {
    initialize: async () => {
      await this._prepare();
      this._suspendWhenQuiet();
      return null;
    },
    start: (args) => this._start(args),
    pause: () => {
      this._pause();
      return null;
    },
    resume: (args) => this._resume(readResumeCountIn(args)),
    stop: () => {
      this._stop();
      return null;
    },
    updateSettings: async (args) => {
      const settings = readEngineSettings(args, this._settings);
      await this._voices.prepare(ownSoundsOf(settings));
      this._apply(settings, readsAtBarLine(args));
      return null;
    },
    updateTempo: (args) => {
      this._apply(readTempoUpdate(args, this._settings), readsAtBarLine(args));
      return null;
    },
    preview: async (args) => {
      await this._preview(args);
      return null;
    },
    chime: async (args) => {
      await this._chime(args);
      return null;
    },
    getMonotonicTimeMs: () => Math.round(performance.now()),
    renderClickTrack: (args) => this._renderClickTrack(args),
    getOutputLatencyMs: () => {
      const context = this._graph?.context;
      if (!context) return null;
      return Math.round(((context.outputLatency || 0) + (context.baseLatency || 0)) * 1000);
    },
    startListening: (args) => this._listen(readListeningRequest(args)),
    learnBleed: (args) => {
      this._learnBleed(asLearning(args));
      return null;
    },
    stopListening: () => this._stopListening(),
    release: async () => {
      await this._release();
      return null;
    },
  };
  private readonly _dispatch = methodTableHandler(metronomeAudioChannelName, this._methods);

  handle(call: MethodCall): unknown {
    // The clock answers at once: a tap must not wait behind a start that is still building its graph. A click
    // track renders on its own context, and must not hold the playing one's calls back for as long.
    if (call.method === 'getMonotonicTimeMs' || call.method === 'renderClickTrack')
      return this._dispatch(call);
    const run = this._chain.then(() => this._dispatch(call));
    this._chain = run.catch(() => undefined);
    return run;
  }

  // ---- channel methods ----

  /** Ready to play; a prepared graph stays untouched unless the latency hint must change while idle. */
  private async _prepare(): Promise<AudioGraph> {
    const graph = this._graph;
    const usable = graph !== null && graph.context.state !== 'closed';
    if (
      usable &&
      (this._state !== PlaybackState.idle || graph.headphoneMode === this._settings.headphoneMode)
    ) {
      return graph;
    }
    if (graph) await this._closeGraph(graph);
    this._graph = null;
    this._graph = await this._buildGraph(this._settings.headphoneMode);
    return this._graph;
  }

  private async _start(args: ChannelValue): Promise<boolean> {
    if (this._state !== PlaybackState.idle) this._stop();
    this._settings = readEngineSettings(args, this._settings);
    const graph = await this._prepare();
    this._stopPreview();
    if (!(await this._run(graph))) return false;
    // Read once the context runs: a wait before it could outlast the tap that lets it start.
    await this._voices.prepare(ownSoundsOf(this._settings));
    // Each playback mutes its own random beats.
    this._muteSeed = Math.floor(Math.random() * 0x1_0000_0000);
    this._play(graph, startCursor(0, this._settings.countInBars * this._settings.beatsPerBar));
    return true;
  }

  private _pause(): void {
    const graph = this._graph;
    if (this._state !== PlaybackState.playing || !graph) return;
    // Asked before halting: the look-ahead scheduler retracts its queue as it halts.
    const dropped = graph.delivery.dropAll();
    graph.scheduler.halt();
    const runCursor = this._runCursor;
    this._resumeCursor = dropped.then((cursor) => cursor ?? runCursor);
    this._state = PlaybackState.paused;
    this._wakeLock.release();
    this._mediaOutput?.pause();
    this._suspendWhenQuiet();
  }

  /** With `countInBars`, counts in at the tempo of the bar it goes back to, then carries on where it was. */
  private async _resume(countInBars: number): Promise<boolean> {
    if (this._state === PlaybackState.playing) return true;
    let graph = this._graph;
    if (this._state !== PlaybackState.paused || !graph) return false;
    const cursor = await (this._resumeCursor ?? startCursor(0));
    // A context closed from outside cannot run again: the session goes on in a new one.
    if (graph.context.state === 'closed') {
      await this._closeGraph(graph);
      graph = await this._buildGraph(graph.headphoneMode);
      this._graph = graph;
    }
    if (!(await this._run(graph))) return false;
    this._play(graph, withCountIn(cursor, countInBars * this._settings.beatsPerBar));
    return true;
  }

  private _stop(): void {
    this._graph?.delivery.dropAll();
    this._graph?.scheduler.halt();
    this._state = PlaybackState.idle;
    this._resumeCursor = null;
    this._wakeLock.release();
    this._dropMediaOutput();
    this._suspendWhenQuiet();
  }

  /** A paused playback takes the change at once; a playing one at the next click, or the next bar line. */
  private _apply(settings: EngineSettings, atBarLine: boolean): void {
    const before = this._settings;
    this._settings = settings;
    const graph = this._graph;
    if (!graph || this._state === PlaybackState.idle) return;
    const rate = graph.context.sampleRate;
    const config = clickPlanConfig(settings, rate, this._muteSeed);
    const from = clickPlanConfig(before, rate, this._muteSeed);
    this._resumeCursor = this._resumeCursor?.then((cursor) => refitCursor(from, config, cursor)) ?? null;
    this._loadVoices(graph.scheduler, settings, rate);
    graph.scheduler.configure(config, settings.volumes, atBarLine);
  }

  private async _preview(args: ChannelValue): Promise<void> {
    const request = readPreviewRequest(args, this._settings);
    this._settings = { ...this._settings, headphoneMode: request.headphoneMode };
    if (this._state !== PlaybackState.idle) return;
    const graph = await this._prepare();
    if (!(await this._run(graph)))
      throw new PlatformException(audioUnavailableCode, 'audio context would not start');
    this._stopPreview();
    await this._voices.prepare([request.ownSound]);
    const voices = this._voices.voicesOf(request.sound, request.ownSound, graph.context.sampleRate);
    const startAt = graph.context.currentTime + 0.02;
    this._previewSources = previewClicks.map(({ voice, atSeconds }) =>
      this._playOnce(graph, voices[voice], request.volumes[voice], startAt + atSeconds),
    );
    this._suspendWhenQuiet(previewSpanMs + quietSuspendMs);
  }

  /** Like a preview: only while nothing plays, and a context that will not run leaves it unheard. */
  private async _chime(args: ChannelValue): Promise<void> {
    const volume = readChimeVolume(args, this._settings);
    if (this._state !== PlaybackState.idle) return;
    const graph = await this._prepare();
    if (!(await this._run(graph)) || this._state !== PlaybackState.idle) return;
    this._stopPreview();
    const samples = chimeVoice(graph.context.sampleRate);
    this._previewSources = [this._playOnce(graph, samples, volume, graph.context.currentTime + 0.02)];
    this._suspendWhenQuiet((1000 * samples.length) / graph.context.sampleRate + quietSuspendMs);
  }

  /** A one-off sound outside the click stream, at `volume`, from `at` on the context's clock. */
  private _playOnce(
    graph: AudioGraph,
    samples: Float32Array,
    volume: number,
    at: number,
  ): AudioBufferSourceNode {
    const { context, output } = graph;
    const source = context.createBufferSource();
    source.buffer = context.createBuffer(1, samples.length, context.sampleRate);
    source.buffer.copyToChannel(samples as Float32Array<ArrayBuffer>, 0);
    const gain = context.createGain();
    gain.gain.value = volume;
    source.connect(gain).connect(output);
    source.start(at);
    return source;
  }

  /** Opens the microphone into the clicks' context, a listener already open closed first. */
  private async _listen(request: ListeningRequest): Promise<ListeningStarted> {
    this._stopListening();
    const graph = await this._prepare();
    // The listening processor lives in the worklet module; the look-ahead path has none.
    if (graph.kind !== SchedulerKind.worklet) {
      throw new PlatformException(microphoneUnavailableCode, MicrophoneFault.unsupported);
    }
    const { context, clock } = graph;
    const rate = context.sampleRate;
    // The same listener added again is the one already there.
    navigator.mediaDevices?.addEventListener?.('devicechange', this._forgetBleed);
    // A calibration's notes are the clicks: timed from where the click begins, as the player's notes are.
    if (request.calibrating) await this._voices.prepare(ownSoundsOf(this._settings));
    const lag = request.calibrating
      ? detectedAttackLag(
          this._voices.voicesOf(this._settings.sound, this._settings.ownSound, rate)[ClickVoice.weak],
          rate,
        )
      : 0;
    try {
      const options = {
        ...request,
        earphones: request.earphones || request.calibrating,
        // The bleed is the click's voice through the route it leaves by, heard the loop's delay later.
        bleedKey: `${this._settings.sound}|${this._mediaOutput ? 'media' : 'direct'}`,
      };
      const listener = await MicrophoneListener.open(context, options, {
        note: (frame) => {
          if (this._graph !== graph) return;
          // On the beats' clock: a note's frame is where it lies on the clicks' output timeline.
          const timestampMs = ((frame - lag) / rate) * 1000 + clock.offsetMs();
          appChannel.invokeMethod('note', { timestampMs }).catch(() => undefined);
        },
        level: (level) => {
          appChannel.invokeMethod('inputLevel', { level }).catch(() => undefined);
        },
        lost: () => {
          this._listener = null;
          appChannel.invokeMethod('microphoneLost').catch(() => undefined);
        },
      });
      this._listener = listener;
      const kept = this._keptBleed;
      return { bleedKnown: !options.earphones && kept?.graph === graph && kept.key === listener.bleedKey };
    } catch (error) {
      const fault = error instanceof MicrophoneError ? error.fault : MicrophoneFault.unsupported;
      throw new PlatformException(microphoneUnavailableCode, fault);
    }
  }

  /** The processor keeps what a whole learning taught it, and forgets it as soon as another begins. */
  private _learnBleed(learning: boolean): void {
    const listener = this._listener;
    const graph = this._graph;
    if (!listener || !graph) return;
    if (learning) this._keptBleed = null;
    else if (listener.learning) this._keptBleed = { graph, key: listener.bleedKey };
    listener.learnBleed(learning);
  }

  private _stopListening(): InputLevelsResult | null {
    const levels = this._listener?.close() ?? null;
    this._listener = null;
    return levels;
  }

  private async _renderClickTrack(args: ChannelValue): Promise<ClickTrackResult> {
    const songs = readClickTrackSongs(args);
    const { frames } = planClickTrack(songs, clickTrackSampleRate);
    if (songs.length === 0 || frames / clickTrackSampleRate > maxClickTrackSeconds) {
      throw new PlatformException(clickTrackRefusedCode, 'no songs, or a track too long to render');
    }
    await this._voices.prepare(songs.flatMap(({ settings }) => ownSoundsOf(settings)));
    const voicesOf = (settings: EngineSettings, layer: boolean) =>
      layer && settings.polyrhythm
        ? this._voices.voicesOf(
            settings.polyrhythm.sound,
            settings.polyrhythm.ownSound ?? null,
            clickTrackSampleRate,
          )
        : this._voices.voicesOf(settings.sound, settings.ownSound, clickTrackSampleRate);
    const samples = await renderClickTrack(songs, voicesOf, (done) => {
      appChannel.invokeMethod('clickTrackProgress', { done }).catch(() => undefined);
    });
    const file = new Blob([wavFile(samples, clickTrackSampleRate)], { type: 'audio/wav' });
    return { url: URL.createObjectURL(file), seconds: samples.length / clickTrackSampleRate };
  }

  private async _release(): Promise<void> {
    this._stopListening();
    navigator.mediaDevices?.removeEventListener?.('devicechange', this._forgetBleed);
    this._stop();
    clearTimeout(this._quietTimer);
    this._stopPreview();
    const graph = this._graph;
    this._graph = null;
    if (graph) await this._closeGraph(graph);
    this._settings = defaultEngineSettings;
    this._focusLostSent = false;
  }

  // ---- internals ----

  /** The sound's voices, and the polyrhythm's own sound for its layer. */
  private _loadVoices(scheduler: ClickScheduler, settings: EngineSettings, rate: number): void {
    const main = this._voices.voicesOf(settings.sound, settings.ownSound, rate);
    const layer = settings.polyrhythm;
    scheduler.loadVoices(
      main,
      layer ? this._voices.voicesOf(layer.sound, layer.ownSound ?? null, rate) : main,
    );
  }

  private _play(graph: AudioGraph, cursor: ClickCursor): void {
    const rate = graph.context.sampleRate;
    const config: ClickPlanConfig = clickPlanConfig(this._settings, rate, this._muteSeed);
    // Playing first: the look-ahead scheduler reports its first clicks from inside play().
    this._state = PlaybackState.playing;
    this._resumeCursor = null;
    this._runCursor = cursor;
    this._sendClock(graph);
    void this._followStartingClock(graph);
    this._loadVoices(graph.scheduler, this._settings, rate);
    graph.scheduler.play(config, cursor, this._settings.volumes);
    this._focusLostSent = false;
    this._wakeLock.hold();
    this._followOutputRoute(graph);
  }

  /** Through a media element while the playback is to go on in the background, else straight out. */
  private _followOutputRoute(graph: AudioGraph): void {
    if (!this._settings.playInBackground || !MediaElementOutput.isWanted(graph.context)) {
      this._dropMediaOutput();
      return;
    }
    const route = this._mediaOutput ?? new MediaElementOutput(graph.context, graph.output);
    this._mediaOutput = route;
    // A refused element would leave the clicks unheard: they go straight out again.
    void route.play().then((playing) => {
      if (!playing && this._mediaOutput === route) this._dropMediaOutput();
    });
  }

  private _dropMediaOutput(): void {
    this._mediaOutput?.dispose();
    this._mediaOutput = null;
  }

  /** Reads a starting output's clock often, so that the delivery thread follows it as it settles. */
  private async _followStartingClock(graph: AudioGraph): Promise<void> {
    while (graph.clock.starting && this._graph === graph && this._state === PlaybackState.playing) {
      await new Promise((resolve) => setTimeout(resolve, startupPollMs));
      this._sendClock(graph);
    }
  }

  private _sendClock(graph: AudioGraph): void {
    graph.delivery.setClock(graph.clock.offsetMs(), graph.context.sampleRate);
  }

  /** A click is being heard. Stragglers of a halted run, or of a graph since replaced, are dropped. */
  private _onHeard(context: AudioContext, heard: HeardReport): void {
    const graph = this._graph;
    if (this._state !== PlaybackState.playing || graph?.context !== context) return;
    // Each beat is a reading of the output clock; the delivery thread hears of it only when it moved.
    this._sendClock(graph);
    // The app may have no handler (yet); a native engine would not care either.
    if (heard.type === 'polyrhythmClick') {
      appChannel.invokeMethod('polyrhythmClick', heard.click).catch(() => undefined);
      return;
    }
    const { beat } = heard;
    if (this._settings.vibrationEnabled && beat.accent === AccentType.strong && beat.subdivision === 1) {
      navigator.vibrate?.(vibrationPulseMs);
    }
    appChannel.invokeMethod('beat', encodeBeat(beat)).catch(() => undefined);
  }

  /** Suspends the context once nothing has played for `delayMs`; any run before then keeps it going. */
  private _suspendWhenQuiet(delayMs: Milliseconds = quietSuspendMs): void {
    clearTimeout(this._quietTimer);
    const graph = this._graph;
    if (!graph) return;
    this._quietTimer = setTimeout(() => {
      if (this._state === PlaybackState.playing || this._graph !== graph) return;
      if (graph.context.state === 'running')
        this._suspending = graph.context.suspend().catch(() => undefined);
    }, delayMs);
  }

  /** Starts the context, however long the device takes; false leaves nothing playing and the context asleep. */
  private async _run(graph: AudioGraph): Promise<boolean> {
    clearTimeout(this._quietTimer);
    await this._suspending;
    const { context } = graph;
    if (context.state === 'running') return true;
    // A context that ran before and slept: its clock stood still, and its last stamps are from before.
    const woken = context.currentTime > 0;
    if (!(await runContext(context)) || this._graph !== graph) {
      // A refused start may still come through later, with nothing to play: the context goes back to sleep.
      context.addEventListener('statechange', () => this._suspendWhenQuiet(), { once: true });
      return false;
    }
    if (woken) await graph.clock.restart();
    return true;
  }

  private async _buildGraph(headphoneMode: boolean): Promise<AudioGraph> {
    const context = takeAudioContext(headphoneMode ? headphoneLatencySeconds : 'playback');
    const output = context.createGain();
    output.connect(context.destination);
    const delivery = new BeatDeliveryThread((heard) => this._onHeard(context, heard));
    let kind =
      this._options.scheduler ??
      (WorkletClickScheduler.isSupported(context) ? SchedulerKind.worklet : SchedulerKind.lookahead);
    let scheduler: ClickScheduler;
    try {
      scheduler =
        kind === SchedulerKind.worklet
          ? await WorkletClickScheduler.create(context, output, delivery)
          : new LookaheadClickScheduler(context, output, delivery);
    } catch {
      // A worklet module that cannot load (blocked by policy, say) still leaves the look-ahead path.
      kind = SchedulerKind.lookahead;
      scheduler = new LookaheadClickScheduler(context, output, delivery);
    }
    context.addEventListener('statechange', () => this._onContextState(context));
    return { context, output, clock: new HeardClock(context), delivery, scheduler, kind, headphoneMode };
  }

  private async _closeGraph(graph: AudioGraph): Promise<void> {
    this._dropMediaOutput();
    this._stopListening();
    graph.scheduler.dispose();
    graph.delivery.dispose();
    graph.output.disconnect();
    await graph.context.close().catch(() => undefined);
  }

  /** A context suspended, interrupted or closed from outside while playing: the audio was taken away. */
  private _onContextState(context: AudioContext): void {
    if (context !== this._graph?.context || this._state !== PlaybackState.playing) return;
    const state = String(context.state);
    if (state !== 'suspended' && state !== 'interrupted' && state !== 'closed') return;
    this._pause();
    if (this._focusLostSent) return;
    this._focusLostSent = true;
    appChannel.invokeMethod('audioFocusLost').catch(() => undefined);
  }

  private _stopPreview(): void {
    for (const source of this._previewSources) {
      source.stop();
      source.disconnect();
    }
    this._previewSources = [];
  }
}
