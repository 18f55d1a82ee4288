/** Room for the clicks of about a second at the fastest grid, far more than one quantum commits. */
const feedSize = 64;

/**
 * The clicks the metronome processor has committed, each with its frame and gain, for the listening
 * processor beside it: both run in the one scope of the audio thread, so the frames pass without a message.
 */
export class ClickFeed {
  private readonly _frames = new Float64Array(feedSize);
  private readonly _gains = new Float64Array(feedSize);
  /** How many clicks were ever pushed; a reader keeps its own count. */
  written = 0;

  push(frame: number, gain: number): void {
    const slot = this.written % feedSize;
    this._frames[slot] = frame;
    this._gains[slot] = gain;
    this.written += 1;
  }

  /** Hands each click from the reader's count on to `take`, and returns the new count. */
  read(from: number, take: (frame: number, gain: number) => void): number {
    for (let n = Math.max(from, this.written - feedSize); n < this.written; n++) {
      take(this._frames[n % feedSize], this._gains[n % feedSize]);
    }
    return this.written;
  }
}

export const clickFeed = new ClickFeed();
