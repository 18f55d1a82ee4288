import { type WorkletMessage, workletScope } from './audio-worklet-scope';
import { clickFeed } from './click-feed';
import { blankClickRecord, ClickPlan, voiceGain } from './click-plan';
import {
  type ClickPort,
  metronomeProcessorName,
  type ProcessorCommand,
  runStartMessage,
} from './click-scheduler';
import type { ClickVolumes } from './engine-settings';
import { limitInPlace, VoiceMixer } from './voice-mixer';
import type { VoiceSet } from './voice-synth';
// The listening processor shares this module, and so the audio thread's scope and the click feed.
import './listening-processor';

/**
 * Renders the click stream on the audio thread: the position, the click frames and the mixing all live here,
 * so a busy main thread cannot delay or drop a click. Each click is reported with its exact frame.
 * `process` allocates nothing: a garbage collection on this thread would be heard.
 */
class MetronomeProcessor extends workletScope.AudioWorkletProcessor {
  // A placeholder until the first "play"; never rendered.
  private _plan = new ClickPlan({
    beatsPerBar: 4,
    accentPattern: [],
    beatOffsets: [[0]],
    layerPulses: 0,
    layerOnly: false,
    framesPerBeat: 1,
    framesPerMinute: 60,
    ramp: null,
    playBars: 0,
    muteBars: 0,
    mutePercent: 0,
    muteSeed: 0,
  });
  private readonly _mixer = new VoiceMixer();
  /** The polyrhythm mixes apart, so that its clicks and the beats do not choke each other. */
  private readonly _layerMixer = new VoiceMixer();
  private _voices: VoiceSet | null = null;
  private _layerVoices: VoiceSet | null = null;
  private _volumes: ClickVolumes = { strong: 0, weak: 0, subdivision: 0, layer: 0 };
  private _playing = false;
  /** Set by "play": the cursor's click goes at the start of the next block. */
  private _pendingStart = false;
  private _alive = true;
  /** Rewritten for every click; posting copies it. */
  private readonly _click = blankClickRecord();
  /** Where the clicks are reported: the node's port until the main thread hands over another. */
  private _clicks: ClickPort = this.port;

  constructor() {
    super();
    this.port.onmessage = (event: WorkletMessage<ProcessorCommand>) => this._handle(event.data);
  }

  private _handle(command: ProcessorCommand): void {
    switch (command.type) {
      case 'clicks':
        this._clicks = command.port;
        break;
      case 'voices':
        this._voices = command.voices;
        break;
      case 'layerVoices':
        this._layerVoices = command.voices;
        break;
      case 'play':
        this._plan = new ClickPlan(command.config, command.cursor);
        this._volumes = command.volumes;
        this._playing = true;
        this._pendingStart = true;
        this._clicks.postMessage(runStartMessage);
        break;
      case 'configure':
        this._plan.reconfigure(command.config, command.atBarLine);
        this._volumes = command.volumes;
        break;
      case 'halt':
        this._playing = false;
        this._mixer.choke();
        this._layerMixer.choke();
        break;
      case 'dispose':
        this._alive = false;
        break;
    }
  }

  process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const channels = outputs[0];
    if (!channels || channels.length === 0) return this._alive;
    const out = channels[0];
    const blockStart = workletScope.currentFrame;
    const blockEnd = blockStart + out.length;
    if (this._playing && this._pendingStart) {
      this._plan.moveTo(blockStart);
      this._pendingStart = false;
    }
    const click = this._click;
    while (this._playing && Math.round(this._plan.nextFrame) < blockEnd) {
      // A faster tempo can put the next click before this block: it is due now, and the grid follows it.
      if (Math.round(this._plan.nextFrame) < blockStart) this._plan.moveTo(blockStart);
      this._plan.takeInto(click);
      click.frame = Math.round(click.frame);
      const voices = click.layer > 0 ? (this._layerVoices ?? this._voices) : this._voices;
      if (click.voice && voices) {
        const gain = voiceGain(this._volumes, click.voice, click.layer);
        const mixer = click.layer > 0 ? this._layerMixer : this._mixer;
        mixer.trigger(voices[click.voice], gain, click.frame - blockStart);
        clickFeed.push(click.frame, gain);
      }
      this._clicks.postMessage(click);
    }
    this._mixer.render(out);
    this._layerMixer.render(out);
    limitInPlace(out);
    for (let c = 1; c < channels.length; c++) channels[c].set(out);
    return this._alive;
  }
}

workletScope.registerProcessor(metronomeProcessorName, MetronomeProcessor);
