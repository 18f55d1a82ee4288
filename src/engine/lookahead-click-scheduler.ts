import type { ClickSink } from './beat-delivery-thread';
import {
  type ClickCursor,
  ClickPlan,
  type ClickPlanConfig,
  cursorAt,
  type PlannedClick,
  voiceGain,
} from './click-plan';
import type { ClickScheduler } from './click-scheduler';
import type { ClickVolumes } from './engine-settings';
import { type Ticker, WorkerTicker } from './lookahead-ticker';
import { chokeFrames, limiterCurve, maxMixLevel } from './voice-mixer';
import type { VoiceSet } from './voice-synth';

interface QueuedClick {
  readonly click: PlannedClick;
  /** Frame after which the click no longer sounds. */
  readonly endFrame: number;
  readonly voice: {
    readonly source: AudioBufferSourceNode;
    readonly gain: GainNode;
    readonly level: number;
  } | null;
}

/**
 * How far beyond the clock a node scheduled now can still be trusted to start on time, in output buffers:
 * the output renders up to one buffer ahead of `currentTime`, and the call may land a buffer later still.
 */
const safetyBuffers = 2;
/** The buffer assumed where the context does not say (an offline render). */
const fallbackBufferSeconds = 0.01;
const tickMs = 25;
/**
 * How far ahead clicks are queued: longer than a long main-thread stall, so one does not starve the queue.
 * Changes still apply from the next click, because queued clicks are cancelled and planned again.
 */
const aheadSeconds = 1.25;

/**
 * Where AudioWorklet is missing: clicks are queued ahead as AudioBufferSourceNodes, each at its exact frame,
 * from a Worker-driven tick.
 */
export class LookaheadClickScheduler implements ClickScheduler {
  private _plan: ClickPlan | null = null;
  private _voices: VoiceSet | null = null;
  private _layerVoices: VoiceSet | null = null;
  private _buffers: Record<keyof VoiceSet, AudioBuffer> | null = null;
  private _layerBuffers: Record<keyof VoiceSet, AudioBuffer> | null = null;
  private _volumes: ClickVolumes = { strong: 0, weak: 0, subdivision: 0, layer: 0 };
  private _queue: QueuedClick[] = [];
  private _playing = false;
  /** Where the clicks meet, limited as the worklet limits its mix. */
  private readonly _mix: GainNode;

  constructor(
    private readonly _context: BaseAudioContext,
    output: AudioNode,
    private readonly _sink: ClickSink,
    private readonly _ticker: Ticker = new WorkerTicker(tickMs),
  ) {
    this._mix = _context.createGain();
    this._mix.gain.value = 1 / maxMixLevel;
    const limiter = _context.createWaveShaper();
    limiter.curve = limiterCurve() as Float32Array<ArrayBuffer>;
    this._mix.connect(limiter).connect(output);
  }

  play(config: ClickPlanConfig, cursor: ClickCursor, volumes: ClickVolumes): void {
    this._cancelFrom(this._earliestFrame());
    this._sink.open();
    this._volumes = volumes;
    const firstFrame = this._earliestFrame();
    this._plan = new ClickPlan(config, cursorAt(config, cursor, firstFrame));
    this._playing = true;
    this._fill();
    this._ticker.start(() => this._fill());
  }

  configure(config: ClickPlanConfig, volumes: ClickVolumes, atBarLine = false): void {
    this._volumes = volumes;
    if (!this._plan) return;
    const earliest = this._earliestFrame();
    this._cancelFrom(earliest);
    this._plan.reconfigure(config, atBarLine);
    // A faster tempo can put the next click in the past: it is due now, and the grid follows it.
    if (this._plan.nextFrame < earliest) this._plan.moveTo(earliest);
    this._fill();
  }

  halt(): void {
    this._playing = false;
    this._ticker.stop();
    this._cancelFrom(this._earliestFrame());
    const at = this._context.currentTime + this._safetySeconds();
    for (const layer of [false, true]) {
      const sounding = this._lastVoiced(layer);
      if (sounding) this._fadeOut(sounding, at);
    }
  }

  dispose(): void {
    this.halt();
    this._ticker.dispose();
    this._plan = null;
  }

  private _earliestFrame(): number {
    return Math.ceil((this._context.currentTime + this._safetySeconds()) * this._context.sampleRate);
  }

  private _safetySeconds(): number {
    const buffer = (this._context as Partial<AudioContext>).baseLatency || fallbackBufferSeconds;
    return safetyBuffers * buffer;
  }

  /** Buffers are built once per sound; clicks queued already keep the voices they were queued with. */
  loadVoices(voices: VoiceSet, layerVoices: VoiceSet = voices): void {
    if (voices !== this._voices) this._buffers = this._toBuffers(voices);
    // A layer in the beats' own sound shares their buffers.
    if (layerVoices === voices) this._layerBuffers = this._buffers;
    else if (layerVoices !== this._layerVoices) this._layerBuffers = this._toBuffers(layerVoices);
    this._voices = voices;
    this._layerVoices = layerVoices;
  }

  private _toBuffers(voices: VoiceSet): Record<keyof VoiceSet, AudioBuffer> {
    const rate = this._context.sampleRate;
    const toBuffer = (samples: Float32Array): AudioBuffer => {
      const buffer = this._context.createBuffer(1, samples.length, rate);
      buffer.copyToChannel(samples as Float32Array<ArrayBuffer>, 0);
      return buffer;
    };
    return {
      strong: toBuffer(voices.strong),
      weak: toBuffer(voices.weak),
      subdivision: toBuffer(voices.subdivision),
    };
  }

  private _fill(): void {
    const plan = this._plan;
    if (!this._playing || !plan || !this._buffers) return;
    const rate = this._context.sampleRate;
    const now = this._context.currentTime * rate;
    this._queue = this._queue.filter(({ endFrame }) => endFrame > now);
    const horizon = now + aheadSeconds * rate;
    while (plan.nextFrame < horizon) {
      const planned = plan.take();
      const frame = Math.round(planned.frame);
      // A click whose moment has passed (the main thread was held up) is dropped rather than played late.
      if (frame < now) continue;
      // Committed at a whole frame, as the worklet's clicks are.
      const click: PlannedClick = { ...planned, frame };
      this._enqueue(click);
      this._sink.add(click);
    }
  }

  private _enqueue(click: PlannedClick): void {
    const buffers = click.layer > 0 ? this._layerBuffers : this._buffers;
    if (!click.voice || !buffers) {
      this._queue.push({ click, endFrame: click.frame, voice: null });
      return;
    }
    const at = click.frame / this._context.sampleRate;
    const previous = this._lastVoiced(click.layer > 0);
    if (previous) this._fadeOut(previous, at);
    const source = this._context.createBufferSource();
    source.buffer = buffers[click.voice];
    const gain = this._context.createGain();
    const level = voiceGain(this._volumes, click.voice, click.layer);
    gain.gain.value = level;
    source.connect(gain).connect(this._mix);
    source.start(at);
    this._queue.push({ click, endFrame: click.frame + source.buffer.length, voice: { source, gain, level } });
  }

  /** The last queued click that sounds, of the polyrhythm layer or of the main clicks: each chokes only its own. */
  private _lastVoiced(layer: boolean): QueuedClick | undefined {
    for (let i = this._queue.length - 1; i >= 0; i--) {
      const queued = this._queue[i];
      if (queued.voice && queued.click.layer > 0 === layer) return queued;
    }
    return undefined;
  }

  /** Chokes a queued voice at `at`, as the worklet's mixer does when the next click starts. */
  private _fadeOut(queued: QueuedClick, at: number): void {
    if (!queued.voice) return;
    const param = queued.voice.gain.gain;
    const from = Math.max(at, queued.click.frame / this._context.sampleRate);
    param.setValueAtTime(queued.voice.level, from);
    param.linearRampToValueAtTime(0, from + chokeFrames / this._context.sampleRate);
  }

  /** Takes back every queued click from `frame` on and rewinds the plan to the first of them. */
  private _cancelFrom(frame: number): void {
    const index = this._queue.findIndex(({ click }) => click.frame >= frame);
    if (index === -1) return;
    const cancelled = this._queue.splice(index);
    for (const { voice } of cancelled) {
      voice?.source.stop();
      voice?.source.disconnect();
      voice?.gain.disconnect();
    }
    const at = cancelled[0].click.frame / this._context.sampleRate;
    for (const kept of this._queue) kept.voice?.gain.gain.cancelScheduledValues(at);
    this._plan?.seek(cancelled[0].click.cursor);
    this._sink.dropFrom(cancelled[0].click.frame);
  }
}
