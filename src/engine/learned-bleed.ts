/**
 * What the speaker's click sounds like at the microphone: per hop from a little before its expected arrival
 * and per bin, the loudest its spectrum was over the clicks it was learned from. Made once for a detector's
 * shape of analysis and kept by the audio thread, so that a microphone opened again needs no new learning.
 */
export class LearnedBleed {
  readonly spectra: Float64Array[];
  /** Clicks heard while learning; with none there is nothing to take away. */
  clicks = 0;
  /**
   * Frames from a click's output frame to where the microphone heard it, found while learning from clicks
   * announced at their output frame; null when not found or not searched.
   */
  loop: number | null = null;
  /**
   * Frames the clicks' arrivals strayed from their median while learning, at most: a device whose input and
   * output clocks drift apart lands each click a little elsewhere.
   */
  stray = 0;

  constructor(hops: number, bins: number) {
    this.spectra = Array.from({ length: hops }, () => new Float64Array(bins));
  }

  /** Whether it was made for the same shape of analysis. */
  fits(other: LearnedBleed): boolean {
    return (
      other.spectra.length === this.spectra.length && other.spectra[0]?.length === this.spectra[0]?.length
    );
  }

  clear(): void {
    for (const spectrum of this.spectra) spectrum.fill(0);
    this.clicks = 0;
    this.loop = null;
    this.stray = 0;
  }
}
