import { type InputLevelsResult, MicrophoneFault } from '../models/channel-contract';
import type { Milliseconds } from '../models/units';
import { type ListeningCommand, type ListeningReport, listeningProcessorName } from './listening-messages';

/** Why `MicrophoneListener.open` failed. */
export class MicrophoneError extends Error {
  constructor(readonly fault: MicrophoneFault) {
    super(fault);
  }
}

export interface MicrophoneEvents {
  /** A note, at its frame on the clicks' output timeline. */
  note(frame: number): void;
  level(level: number): void;
  /** The device went away; the listener has closed itself. */
  lost(): void;
}

/** The browser's own processing would move and smear the attacks the notes are timed by. */
const rawCapture: MediaTrackConstraints = {
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
  channelCount: 1,
};

/** By the error's name alone: WebKit's OverconstrainedError, for one, is neither a DOMException nor an Error. */
export function microphoneFaultOfError(error: unknown): MicrophoneFault {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return MicrophoneFault.denied;
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return MicrophoneFault.absent;
  return MicrophoneFault.busy;
}

/**
 * The microphone inside the clicks' own context, so a note's input frame and a click's output frame count on
 * one clock; the listening processor on the audio thread posts note frames, never audio. The tracks live
 * exactly as long as the listener: the browser's microphone indicator is on only while it listens.
 */
export class MicrophoneListener {
  private _levels: InputLevelsResult = { loudest: 0, noiseFloor: 0, clippedQuanta: 0 };
  private _closed = false;
  private _learning = false;

  private constructor(
    private readonly _stream: MediaStream,
    private readonly _source: MediaStreamAudioSourceNode,
    private readonly _node: AudioWorkletNode,
    private readonly _events: MicrophoneEvents,
    /** What the bleed heard depends on: the caller's part and the loop's frames. */
    readonly bleedKey: string,
  ) {
    _node.port.onmessage = (event: MessageEvent<ListeningReport>) => this._report(event.data);
    for (const track of _stream.getAudioTracks()) {
      track.addEventListener('ended', () => {
        if (this._closed) return;
        this.close();
        this._events.lost();
      });
    }
  }

  /**
   * Opens the microphone into `context`, whose worklet module (the click processor's) is loaded. Without a
   * calibrated `loopLatencyMs` the round trip is the output's latency plus what the input track says of its own.
   */
  static async open(
    context: AudioContext,
    options: {
      readonly loopLatencyMs: Milliseconds | null;
      readonly earphones: boolean;
      readonly minGapMs: number;
      readonly bleedKey: string;
    },
    events: MicrophoneEvents,
  ): Promise<MicrophoneListener> {
    if (!navigator.mediaDevices?.getUserMedia || typeof AudioWorkletNode === 'undefined') {
      throw new MicrophoneError(MicrophoneFault.unsupported);
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: rawCapture });
    } catch (error) {
      throw new MicrophoneError(microphoneFaultOfError(error));
    }
    try {
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, listeningProcessorName, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        channelCount: 1,
        channelCountMode: 'explicit',
      });
      source.connect(node);
      // Its output stays silent; connected, the node is rendered in every engine.
      node.connect(context.destination);
      const [track] = stream.getAudioTracks();
      const inputLatency = (track?.getSettings() as { latency?: number } | undefined)?.latency ?? 0;
      const outputLatency = (context.outputLatency || 0) + (context.baseLatency || 0);
      const loopMs = options.loopLatencyMs ?? (outputLatency + inputLatency) * 1000;
      const loopFrames = Math.round((loopMs / 1000) * context.sampleRate);
      const loopKnown = options.loopLatencyMs !== null;
      // A bleed learned against an estimate is placed from the clicks' output frames, one calibrated from their arrival.
      const bleedKey = `${options.bleedKey}|${loopFrames}${loopKnown ? '' : '~'}`;
      const listener = new MicrophoneListener(stream, source, node, events, bleedKey);
      listener._send({
        type: 'listen',
        loopFrames,
        loopKnown,
        bleed: !options.earphones,
        minGapMs: options.minGapMs,
        bleedKey,
      });
      return listener;
    } catch {
      for (const track of stream.getTracks()) track.stop();
      throw new MicrophoneError(MicrophoneFault.unsupported);
    }
  }

  /** While on, the clicks teach the detector their bleed and no note is reported: the player is silent. */
  learnBleed(learning: boolean): void {
    this._learning = learning;
    this._send({ type: 'learn', on: learning });
  }

  /** Whether the clicks are teaching the detector their bleed now. */
  get learning(): boolean {
    return this._learning;
  }

  /** Stops the tracks and the processor; answers what the input let be heard. */
  close(): InputLevelsResult {
    if (!this._closed) {
      this._closed = true;
      this._send({ type: 'dispose' });
      this._source.disconnect();
      this._node.disconnect();
      for (const track of this._stream.getTracks()) track.stop();
    }
    return this._levels;
  }

  private _report(report: ListeningReport): void {
    if (this._closed) return;
    if (report.type === 'note') {
      this._events.note(report.frame);
      return;
    }
    this._levels = {
      loudest: report.loudest,
      noiseFloor: report.noiseFloor,
      clippedQuanta: report.clippedQuanta,
    };
    this._events.level(report.level);
  }

  private _send(command: ListeningCommand): void {
    this._node.port.postMessage(command);
  }
}
