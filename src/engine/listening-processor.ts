import { type WorkletMessage, workletScope } from './audio-worklet-scope';
import { clickFeed } from './click-feed';
import type { LearnedBleed } from './learned-bleed';
import { type ListeningCommand, listeningProcessorName } from './listening-messages';
import { OnsetDetector } from './onset-detector';

/** The level meter's pace: about six readings a second. */
const levelEveryQuanta = 64;

/**
 * The bleed last learned in this audio graph, for a microphone opened again under the same key: the graph's
 * processors share this one scope, so it outlives each of them.
 */
let kept: { readonly key: string; readonly bleed: LearnedBleed; readonly gain: number } | null = null;

/**
 * Listens to the microphone on the audio thread and posts the frame of each note, never audio. The clicks the
 * metronome processor commits are told to the detector as expected bleed at their frame plus the loop's delay,
 * scaled to the gain they were learned at. A loop that is only the device's estimate may be tens of ms off:
 * then the clicks are told at their own frame, the detector finds the delay while it learns the bleed, and the
 * notes are placed by the delay found where it was steady. `process` allocates nothing.
 */
class ListeningProcessor extends workletScope.AudioWorkletProcessor {
  private readonly _detector = new OnsetDetector(workletScope.sampleRate, this);
  private _listening = false;
  private _alive = true;
  private _loopFrames = 0;
  private _loopKnown = true;
  private _bleed = true;
  private _learning = false;
  /** The gain of the clicks the bleed was learned from; later clicks are scaled against it. */
  private _learnedGain = 1;
  private _learnedClicks = 0;
  private _bleedKey = '';
  private _clicksRead = 0;
  private _quanta = 0;
  private readonly _note = { type: 'note', frame: 0 };
  private readonly _level = { type: 'level', level: 0, loudest: 0, noiseFloor: 0, clippedQuanta: 0 };
  private readonly _expect = (frame: number, gain: number) => this._expectBleed(frame, gain);

  constructor() {
    super();
    this.port.onmessage = (event: WorkletMessage<ListeningCommand>) => this._handle(event.data);
  }

  private _handle(command: ListeningCommand): void {
    switch (command.type) {
      case 'listen':
        this._detector.reset();
        this._detector.setMinGap(command.minGapMs);
        this._loopFrames = command.loopFrames;
        this._loopKnown = command.loopKnown;
        this._detector.searchLoop(command.loopKnown ? null : command.loopFrames);
        this._bleed = command.bleed;
        this._bleedKey = command.bleedKey;
        if (kept?.key === command.bleedKey) {
          this._detector.takeBleed(kept.bleed);
          this._learnedGain = kept.gain;
        }
        // Clicks committed before the microphone opened may still be on their way to it: the whole feed is told.
        this._clicksRead = 0;
        this._quanta = 0;
        this._listening = true;
        break;
      case 'learn':
        if (command.on) {
          kept = null;
          this._learnedClicks = 0;
        } else if (this._learning && this._detector.bleed.clicks > 0) {
          kept = { key: this._bleedKey, bleed: this._detector.bleed, gain: this._learnedGain };
        }
        this._learning = command.on;
        this._detector.learnBleed(command.on);
        break;
      case 'dispose':
        this._alive = false;
        break;
    }
  }

  onset(frame: number): void {
    this._note.frame =
      frame - (this._loopKnown ? this._loopFrames : (this._detector.bleed.loop ?? this._loopFrames));
    this.port.postMessage(this._note);
  }

  private _expectBleed(frame: number, gain: number): void {
    if (!this._bleed || gain <= 0) return;
    if (this._learning) {
      // The bleed is learned at the mean gain of the clicks it hears.
      this._learnedClicks += 1;
      this._learnedGain += (gain - this._learnedGain) / this._learnedClicks;
    }
    this._detector.expectBleed(
      this._loopKnown ? frame + this._loopFrames : frame,
      this._learning ? 1 : gain / this._learnedGain,
    );
  }

  private _postLevel(): void {
    const level = this._level;
    level.level = this._detector.level;
    level.loudest = this._detector.loudest;
    level.noiseFloor = this._detector.noiseFloor;
    level.clippedQuanta = this._detector.clippedQuanta;
    this.port.postMessage(level);
  }

  process(inputs: Float32Array[][]): boolean {
    const input = inputs[0]?.[0];
    if (!this._listening || !input) return this._alive;
    this._clicksRead = clickFeed.read(this._clicksRead, this._expect);
    this._detector.process(input, workletScope.currentFrame);
    this._quanta += 1;
    if (this._quanta % levelEveryQuanta === 0) this._postLevel();
    return this._alive;
  }
}

workletScope.registerProcessor(listeningProcessorName, ListeningProcessor);
