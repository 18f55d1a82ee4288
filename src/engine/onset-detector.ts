import { LearnedBleed } from './learned-bleed';
import { MagnitudeSpectrum } from './real-fft';

/** Where each note goes: its first frame, the spectral flux that found it and its attack's peak level. */
export interface OnsetSink {
  onset(frame: number, flux: number, peak: number): void;
}

/** One analysis per render quantum. */
const hop = 128;
const ringSize = 4096;
const ringMask = ringSize - 1;
/** Log compression of the spectrum: makes the flux follow loudness ratios rather than absolute levels. */
const compression = 1000;
/** The threshold sits this many mean deviations above the flux's running mean. */
const deviations = 4;
/** No note is quieter than this flux per bin, however still the room. */
const fluxFloor = 0.03;
/** Hops the running statistics settle over before a note can be taken: the input's own start is no note. */
const warmUpHops = 16;
/** Weight of a new hop in the flux's running mean and deviation (about 40 ms at 48 kHz). */
const statsWeight = 1 / 16;
/** A note's attack starts where the signal first rises this far from the level before it to its peak. */
const attackRise = 0.01;
/** A note this many times louder than what came before rose out of near-silence. */
const risesFromSilence = 4;
/**
 * A note's low end can sound before the attack heard in the whole signal (a kick's head swings ahead of the
 * beater's click): its energy below this frequency is followed back from the attack.
 */
const precursorHz = 300;
/** How far before the attack a precursor may begin, and the energy windows it is followed in. */
const precursorSpanS = 0.006;
const precursorWindowS = 0.001;
/** The low end's noise is the loudest window over this long before any precursor could begin. */
const precursorQuietS = 0.01;
/** A window this many times that noise is still part of the note. */
const precursorRise = 2;
/** Bleed from the speaker can land this long before its expected frame (the device's jitter). */
const bleedEarlyS = 0.016;
/** A click rings in the room, and its bleed is followed, this long after its expected frame. */
const bleedSpanS = 0.3;
/**
 * Without a calibrated loop, the clicks are announced at their output frame and reach the microphone up to
 * this long after it: the bleed is learned over that much more.
 */
const loopSearchS = 0.25;
/** Clicks whose arrivals, found while learning, are this close to their median make the loop's delay steady. */
const steadyArrivalS = 0.0015;
const arrivalSlots = 32;
const bleedSlots = 16;
/**
 * A bin must rise this much above the loudest the bleed made it to count for the player: a click landing at
 * another phase of the hops than those it was learned from spreads a little differently over the bins.
 */
const bleedMargin = 1.5;
/**
 * This long from a click's expected arrival a note's rise is measured from what the player added two hops
 * before, rather than from all that was heard then: a note played over the click's ring rises out of it.
 */
const nearClickS = 0.08;
/** A click may land this many hops either way of its expected one. */
const bleedReach = 1;
/**
 * Clicks whose arrivals strayed while learning are matched over twice the stray seen (a bar's clicks show only
 * part of it), up to this many hops more either way.
 */
const strayReach = 8;
/**
 * Hops either way a bleed learned under another microphone may have moved: a stream opened again can buffer a
 * quantum or two more or less. Until the first click has shown where, the bleed is matched that widely.
 */
const alignReach = 3;
/** The hops of a click's reach, from its start, over which a bleed taken up is aligned, and over how many clicks. */
const alignHops = 12;
const alignClicks = 4;

/**
 * Finds the notes a player plays in the microphone's signal: spectral flux (log-compressed magnitudes, each bin
 * against the strongest neighbour two hops back, so a held note's vibrato is not a new note) with an adaptive
 * threshold, a peak confirmed one hop later, and the attack refined to its sample in the signal itself. Notes
 * closer than the minimum gap are one note (a flam).
 *
 * The speaker's clicks reach the microphone too. Announced with `expectBleed`, the hops a click can reach see
 * each bin less the loudest that bin was at that moment of a click alone (the bleed's spectrum hop by hop from
 * its arrival, learned with `learnBleed` from clicks while the player is silent, scaled to the click's
 * volume), so a click is no note, but a note played with it is.
 * `process` allocates nothing: it runs on the audio thread.
 */
export class OnsetDetector {
  /** Peak input level, held and decaying, for the level meter (0..1). */
  level = 0;
  /** The loudest sample seen since `reset`, to tell a silent input from a quiet player. */
  loudest = 0;
  /** A slow minimum of each quantum's RMS: the room's own noise. */
  noiseFloor = 0;
  /** Quanta with a sample at full scale since `reset`. */
  clippedQuanta = 0;

  private readonly _sink: OnsetSink;
  private readonly _windowSize: number;
  private readonly _window: Float64Array;
  private readonly _frame: Float64Array;
  private readonly _magnitudes: Float64Array;
  private readonly _fft: MagnitudeSpectrum;
  private readonly _spectra: Float64Array[];
  private readonly _ring = new Float32Array(ringSize);
  private readonly _bleedFrames = new Float64Array(bleedSlots);
  private _bleed: LearnedBleed;
  /** Hops the bleed lands after its learned place, found by `_align` for a bleed taken up. */
  private _bleedShift = 0;
  private _aligning = false;
  private _alignedClicks = 0;
  private _alignedFrame = Number.NEGATIVE_INFINITY;
  /** Per shift from -alignReach on, how much of the first clicks a taken-up bleed leaves unexplained. */
  private readonly _alignResidual = new Float64Array(2 * alignReach + 1);
  private readonly _bleedScales = new Float64Array(bleedSlots);
  /** The spectrum less the expected bleed of the last three hops in a click's reach, and the click of each. */
  private readonly _added: Float64Array[];
  private readonly _addedClick = new Float64Array(3).fill(Number.NaN);
  private readonly _nearClick: number;
  private readonly _bleedEarly: number;
  /** How long after an announced frame its bleed is followed: longer while the loop's delay is searched. */
  private _bleedSpan: number;
  private readonly _knownLoopSpan: number;
  private readonly _searchSpan: number;
  private readonly _loopSearch: number;
  private readonly _steadyArrival: number;
  /** The loop's estimated delay while clicks are announced at their output frame; null when announced at arrival. */
  private _loopEstimate: number | null = null;
  /** Where each click announced at its output frame was heard, from it, while learning. */
  private readonly _arrivals = new Float64Array(arrivalSlots);
  private _arrivalCount = 0;
  private readonly _levelDecay: number;
  /** Running sums of the slope energy over the attack search, one per sample. */
  private readonly _slopeEnergy = new Float64Array(ringSize + 1);
  /** The energy before and after a change point is compared over this many samples (8 ms). */
  private readonly _changeSpan: number;
  /** A flux peak comes no later than this after the attack it found (seven eighths of a window, at most). */
  private readonly _latestAttack: number;
  private readonly _precursorSpan: number;
  private readonly _precursorWindow: number;
  private readonly _precursorQuiet: number;
  /** The low-pass filter's coefficient and the samples it settles over before the quiet span. */
  private readonly _lowPass: number;
  private readonly _lowPassSettle: number;
  /** Running sums of the low-passed energy over the precursor's search, one per sample. */
  private readonly _lowEnergy: Float64Array;
  private readonly _sampleRate: number;
  private _minGap: number;
  private _bleedNext = 0;
  private _learning = false;
  private _hopFill = 0;
  private _hops = 0;
  private _mean = 0;
  private _deviation = 0;
  private _before = 0;
  private _candidate = 0;
  private _candidateEnd = 0;
  private _lastOnset = Number.NEGATIVE_INFINITY;

  constructor(sampleRate: number, sink: OnsetSink, minGapMs = 50) {
    this._sink = sink;
    // About 10 ms of signal per spectrum at any rate.
    this._windowSize = 2 ** Math.round(Math.log2(sampleRate / 94));
    this._fft = new MagnitudeSpectrum(this._windowSize);
    this._window = new Float64Array(this._windowSize);
    for (let i = 0; i < this._windowSize; i++) {
      this._window[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / this._windowSize);
    }
    this._frame = new Float64Array(this._windowSize);
    this._magnitudes = new Float64Array(this._windowSize / 2 + 1);
    this._spectra = [0, 1, 2].map(() => new Float64Array(this._windowSize / 2 + 1));
    this._added = [0, 1, 2].map(() => new Float64Array(this._windowSize / 2 + 1));
    this._nearClick = Math.round(nearClickS * sampleRate);
    this._bleedEarly = Math.round(bleedEarlyS * sampleRate);
    this._knownLoopSpan = this._bleedEarly + Math.round(bleedSpanS * sampleRate);
    this._loopSearch = Math.round(loopSearchS * sampleRate);
    this._searchSpan = this._knownLoopSpan + this._loopSearch;
    this._bleedSpan = this._knownLoopSpan;
    this._steadyArrival = Math.round(steadyArrivalS * sampleRate);
    // Of one shape whether the loop is known or searched, so that either may be taken up by the other's detector.
    this._bleed = new LearnedBleed(Math.ceil(this._searchSpan / hop) + 1, this._windowSize / 2 + 1);
    this._changeSpan = Math.round(0.008 * sampleRate);
    this._latestAttack = this._windowSize - hop / 2;
    this._precursorSpan = Math.round(precursorSpanS * sampleRate);
    this._precursorWindow = Math.round(precursorWindowS * sampleRate);
    this._precursorQuiet = Math.round(precursorQuietS * sampleRate);
    this._lowPass = 1 - Math.exp((-2 * Math.PI * precursorHz) / sampleRate);
    this._lowPassSettle = Math.round(0.005 * sampleRate);
    this._lowEnergy = new Float64Array(this._lowPassSettle + this._precursorQuiet + this._precursorSpan + 1);
    this._levelDecay = Math.exp(-hop / (0.3 * sampleRate));
    this._sampleRate = sampleRate;
    this._minGap = Math.round((minGapMs / 1000) * sampleRate);
    this._bleedFrames.fill(Number.NEGATIVE_INFINITY);
  }

  /** Notes closer than this are one note; a fast passage needs less than the default. */
  setMinGap(ms: number): void {
    this._minGap = Math.round((ms / 1000) * this._sampleRate);
  }

  /**
   * The speaker's click reaches the microphone at `frame`, to be told before the input gets there; `scale` is
   * its loudness against the clicks the bleed was learned from.
   */
  expectBleed(frame: number, scale = 1): void {
    if (this._learning) this._bleed.clicks += 1;
    this._bleedFrames[this._bleedNext] = frame;
    this._bleedScales[this._bleedNext] = scale;
    this._bleedNext = (this._bleedNext + 1) % bleedSlots;
  }

  /**
   * Clicks are announced at their output frame, the loop's delay unknown but estimated at `estimate` frames: the
   * bleed is learned over the whole span a click may reach the microphone in, and the delay is found from where
   * the clicks were heard while learning (`bleed.loop`). With null, clicks are announced where they arrive.
   */
  searchLoop(estimate: number | null): void {
    this._loopEstimate = estimate;
    this._bleedSpan = estimate === null ? this._knownLoopSpan : this._searchSpan;
  }

  /**
   * While learning, the announced clicks (the player silent) teach the bleed's shape, and no note is taken.
   * While the loop is searched, each click heard is timed against the announced clicks instead.
   */
  learnBleed(learning: boolean): void {
    if (learning) {
      this._bleed.clear();
      this._bleedShift = 0;
      this._aligning = false;
      this._arrivalCount = 0;
    } else if (this._learning) {
      this._measureStray();
      if (this._loopEstimate !== null) this._bleed.loop = this._foundLoop();
    }
    this._learning = learning;
  }

  /** What this detector has learned of the bleed, to be kept for a later detector of the same rate. */
  get bleed(): LearnedBleed {
    return this._bleed;
  }

  /** Takes the bleed another detector of the same rate learned; one of another shape is not taken. */
  takeBleed(bleed: LearnedBleed): void {
    if (!bleed.fits(this._bleed)) return;
    this._bleed = bleed;
    this._bleedShift = 0;
    this._aligning = true;
    this._alignedClicks = 0;
    this._alignedFrame = Number.NEGATIVE_INFINITY;
    this._alignResidual.fill(0);
  }

  /** Starts a new take; what was learned of the bleed stays. */
  reset(): void {
    this.level = 0;
    this.loudest = 0;
    this.noiseFloor = 0;
    this.clippedQuanta = 0;
    this._hops = 0;
    this._mean = 0;
    this._deviation = 0;
    this._before = 0;
    this._candidate = 0;
    this._lastOnset = Number.NEGATIVE_INFINITY;
    this._bleedFrames.fill(Number.NEGATIVE_INFINITY);
    this._addedClick.fill(Number.NaN);
    for (const spectrum of this._spectra) spectrum.fill(0);
  }

  /** Takes the next samples of the input; `startFrame` is the context frame of `input[0]`. */
  process(input: Float32Array, startFrame: number): void {
    let peak = 0;
    let energy = 0;
    for (let i = 0; i < input.length; i++) {
      const x = input[i];
      this._ring[(startFrame + i) & ringMask] = x;
      const magnitude = Math.abs(x);
      if (magnitude > peak) peak = magnitude;
      energy += x * x;
      this._hopFill += 1;
      if (this._hopFill === hop) {
        this._hopFill = 0;
        this._analyse(startFrame + i + 1);
      }
    }
    this.level = Math.max(peak, this.level * this._levelDecay);
    if (peak > this.loudest) this.loudest = peak;
    if (peak >= 0.999) this.clippedQuanta += 1;
    const rms = input.length > 0 ? Math.sqrt(energy / input.length) : 0;
    this.noiseFloor = this.noiseFloor === 0 ? rms : Math.min(rms, this.noiseFloor * 1.002 + 1e-7);
  }

  /**
   * Finds where a bleed taken up from another microphone lands: over the first hops of the first clicks, how
   * far each shift of it is from the spectrum heard (a note played with a click is as far from every shift);
   * once those clicks have passed, the nearest shift.
   */
  private _align(since: number, slot: number): void {
    const residual = this._alignResidual;
    // A click announced at its output frame is compared from where it arrives.
    const from = Math.floor(this._arrivalLead() / hop);
    if (since < from) return;
    if (since >= from + alignHops) {
      if (this._bleedFrames[slot] === this._alignedFrame) return;
      this._alignedFrame = this._bleedFrames[slot];
      this._alignedClicks += 1;
      if (this._alignedClicks < alignClicks) return;
      let best = alignReach;
      // From no shift outwards: a tie keeps the smaller move.
      for (let d = 1; d <= alignReach; d++) {
        if (residual[alignReach + d] < residual[best]) best = alignReach + d;
        if (residual[alignReach - d] < residual[best]) best = alignReach - d;
      }
      this._bleedShift = best - alignReach;
      this._aligning = false;
      return;
    }
    const spectra = this._bleed.spectra;
    const bleed = this._bleedScales[slot];
    for (let shift = -alignReach; shift <= alignReach; shift++) {
      const learned = spectra[Math.max(0, Math.min(spectra.length - 1, since - shift))];
      let distance = 0;
      for (let k = 1; k < learned.length; k++) distance += Math.abs(this._magnitudes[k] - bleed * learned[k]);
      residual[shift + alignReach] += distance;
    }
  }

  /** The latest click whose bleed reaches the window that ends at `end`, or -1. */
  private _bleedSlot(end: number): number {
    let slot = -1;
    for (let s = 0; s < bleedSlots; s++) {
      const since = end - this._bleedFrames[s] + this._bleedEarly;
      if (
        since >= 0 &&
        since < this._bleedSpan &&
        (slot < 0 || this._bleedFrames[s] > this._bleedFrames[slot])
      ) {
        slot = s;
      }
    }
    return slot;
  }

  private _analyse(end: number): void {
    const size = this._windowSize;
    for (let i = 0; i < size; i++) {
      this._frame[i] = this._ring[(end - size + i) & ringMask] * this._window[i];
    }
    this._fft.transform(this._frame, this._magnitudes);
    const current = this._spectra[this._hops % 3];
    const twoBack = this._spectra[(this._hops + 1) % 3];
    const scale = compression / (size / 4);
    const bins = size / 2;
    // The flux compares what the player adds (the spectrum less the click's expected bleed) with the plain
    // spectrum two hops back, so a click's bleed neither counts as it rises nor as its window ends. Near the
    // click's arrival it compares it with what the player added two hops back, the same click's bleed taken
    // from both, so a note over the click's ring rises out of it; not in the ring's tail, where the bleed
    // learned is the room's noise, which a quiet hop rises above now and then.
    for (let k = 1; k <= bins; k++) current[k] = Math.log1p(scale * this._magnitudes[k]);
    let added = current;
    let reference = twoBack;
    const slot = this._bleedSlot(end);
    const click = slot >= 0 ? this._bleedFrames[slot] : Number.NaN;
    this._addedClick[this._hops % 3] = click;
    if (slot >= 0) {
      const bleed = this._bleedScales[slot];
      const since = Math.floor((end - this._bleedFrames[slot] + this._bleedEarly) / hop);
      const spectra = this._bleed.spectra;
      if (this._aligning) this._align(since, slot);
      const at = Math.max(0, Math.min(spectra.length - 1, since - this._bleedShift));
      const learned = spectra[since];
      // A click may land a little off its expected frame: the loudest of the neighbouring hops is taken.
      const reach = this._aligning ? alignReach : bleedReach + this._strayHops;
      const first = Math.max(0, at - reach);
      const last = Math.min(spectra.length - 1, at + reach);
      added = this._added[this._hops % 3];
      if (
        this._addedClick[(this._hops + 1) % 3] === click &&
        end - click - this._arrivalLead() < this._nearClick
      ) {
        reference = this._added[(this._hops + 1) % 3];
      }
      for (let k = 1; k <= bins; k++) {
        const magnitude = this._magnitudes[k];
        if (this._learning) learned[k] = Math.max(learned[k], magnitude / bleed);
        let loudest = 0;
        for (let h = first; h <= last; h++) if (spectra[h][k] > loudest) loudest = spectra[h][k];
        added[k] = Math.log1p(scale * Math.max(0, magnitude - bleedMargin * bleed * loudest));
      }
      // The clicks are to be heard whole, to time their arrival.
      if (this._learning) {
        added = current;
        reference = twoBack;
      }
    }
    let flux = 0;
    for (let k = 1; k < bins; k++) {
      const rise = added[k] - Math.max(reference[k - 1], reference[k], reference[k + 1]);
      if (rise > 0) flux += rise;
    }
    flux /= bins - 1;
    this._hops += 1;

    // The candidate is the hop before this one: a peak once this hop's flux is no higher.
    const candidate = this._candidate;
    const threshold = this._mean + deviations * this._deviation + fluxFloor;
    if (this._hops > warmUpHops && candidate > threshold && candidate > this._before && candidate >= flux) {
      this._take(candidate, end);
    }
    const counted = Math.min(candidate, threshold);
    const departure = Math.abs(counted - this._mean);
    this._mean += statsWeight * (counted - this._mean);
    this._deviation += statsWeight * (departure - this._deviation);
    this._before = candidate;
    this._candidate = flux;
    this._candidateEnd = end;
  }

  /**
   * Places the candidate's attack on its sample, within the candidate's reach. A note that rises out of
   * near-silence starts at the first sample clear of the level before it, or earlier where its low end rose
   * first (`_precursor`). Over a note that still rings, that
   * level hides the attack, so there the attack is the change point of the slope energy (the first
   * difference, which an attack raises sharply over any ringing note): the sample with the greatest rise from
   * the energy just before it to the energy just after.
   */
  private _take(flux: number, now: number): void {
    const start = this._candidateEnd - 2 * this._windowSize - hop;
    const reach = this._candidateEnd - this._windowSize - hop;
    const sums = this._slopeEnergy;
    const length = now - start;
    sums[0] = 0;
    let before = 0;
    let peak = 0;
    let peakAt = reach;
    for (let i = 0; i < length; i++) {
      const f = start + i;
      const x = this._ring[f & ringMask];
      const slope = x - this._ring[(f - 1) & ringMask];
      sums[i + 1] = sums[i] + slope * slope;
      const level = Math.abs(x);
      if (f < reach) {
        if (f >= reach - 2 * hop && level > before) before = level;
      } else if (level > peak) {
        peak = level;
        peakAt = f;
      }
    }
    let onset = peakAt;
    if (peak > risesFromSilence * before) {
      // Twice the loudest sample before: noise that peaks a little higher later is not the attack.
      const line = Math.max(2 * before, before + attackRise * (peak - before));
      for (let f = reach; f < peakAt; f++) {
        if (Math.abs(this._ring[f & ringMask]) > line) {
          onset = f;
          break;
        }
      }
      // A low end heard across a click's arrival may be the click's own.
      if (this._clickArrival(onset - this._precursorSpan - hop, onset + hop) === null) {
        onset = this._precursor(onset);
      }
    } else {
      onset = this._changePoint(start, this._changeSpan, length, this._changeSpan);
    }
    // The attack found is a click's, yet the flux peaked too late for the note to be that click: the player's
    // note came after it, over its ring, compared hop by hop with what came before it, from a hop and a half
    // after the click on: its attack's first hop is left out of the comparison.
    const click = this._clickArrival(onset - hop, onset + hop);
    if (click !== null && this._candidateEnd - click > this._latestAttack) {
      onset = this._changePoint(start, Math.max(hop, click + hop + hop / 2 - start), length, hop);
    }
    if (onset - this._lastOnset < this._minGap) return;
    this._lastOnset = onset;
    if (this._learning) this._arrival(onset);
    else this._sink.onset(onset, flux, peak);
  }

  /**
   * A click heard at `onset` while learning: timed from the one announced click within the search span before
   * it (or a little after it, a click landing early). Where clicks come closer together than the span, either
   * could be the one heard, and a wrong guess would move every note by a click: such a click times nothing,
   * and the estimate stays.
   */
  private _arrival(onset: number): void {
    let found = Number.NaN;
    for (let s = 0; s < bleedSlots; s++) {
      const since = onset - this._bleedFrames[s];
      if (since < -this._bleedEarly || since > this._loopSearch) continue;
      // The same frame told twice is one click.
      if (!Number.isNaN(found) && since !== found) return;
      found = since;
    }
    if (Number.isNaN(found) || this._arrivalCount === arrivalSlots) return;
    this._arrivals[this._arrivalCount++] = found;
  }

  /**
   * The loop's delay from the arrivals heard while learning: their median, if at least three clicks, and most of
   * those heard, arrived that close to it; else null (the player played, or the clicks were too soft to time).
   */
  private _foundLoop(): number | null {
    const count = this._arrivalCount;
    if (count < 3) return null;
    const heard = this._arrivals.subarray(0, count).sort();
    const median = heard[count >> 1];
    let near = 0;
    for (let i = 0; i < count; i++) if (Math.abs(heard[i] - median) <= this._steadyArrival) near += 1;
    return near >= 3 && 2 * near >= count ? median : null;
  }

  /** How far the arrivals heard while learning strayed from their median; none with fewer than three. */
  private _measureStray(): void {
    const count = this._arrivalCount;
    if (count < 3) return;
    const heard = this._arrivals.subarray(0, count).sort();
    const median = heard[count >> 1];
    this._bleed.stray = Math.max(median - heard[0], heard[count - 1] - median);
  }

  /** The hops more either way a click is matched over, for the stray learned with the bleed. */
  private get _strayHops(): number {
    const stray = this._bleed.stray;
    return stray <= this._steadyArrival ? 0 : Math.min(strayReach, Math.ceil((2 * stray) / hop));
  }

  /**
   * The sample from `start + from` on where the slope energy over the `w` samples after it rises most above
   * that over the `w` before it, within `length` samples from `start`.
   */
  private _changePoint(start: number, from: number, length: number, w: number): number {
    const sums = this._slopeEnergy;
    const floor = 1e-9 * w;
    let best = Number.NEGATIVE_INFINITY;
    let onset = start + from;
    for (let i = from; i + w <= length; i++) {
      const rise = Math.log(sums[i + w] - sums[i] + floor) - Math.log(sums[i] - sums[i - w] + floor);
      if (rise > best) {
        best = rise;
        onset = start + i;
      }
    }
    return onset;
  }

  /**
   * Frames from an announced click to its arrival: none when announced at arrival; when announced at its output
   * frame, the loop found, else its estimate, and unknown (NaN) while it is searched.
   */
  private _arrivalLead(): number {
    if (this._loopEstimate === null) return 0;
    return this._bleed.loop ?? (this._learning ? Number.NaN : this._loopEstimate);
  }

  /** The frame an announced click is expected to reach the microphone at, from `from` to `to`, or null. */
  private _clickArrival(from: number, to: number): number | null {
    const lead = this._arrivalLead();
    for (let s = 0; s < bleedSlots; s++) {
      const arrival = this._bleedFrames[s] + lead + this._bleedShift * hop;
      if (arrival >= from && arrival <= to) return arrival;
    }
    return null;
  }

  /**
   * Where the low end of a note whose attack is at `onset` began: followed back, window by window, while its
   * energy stays clear of the loudest the low end's noise reached just before. An attack with nothing low
   * ahead of it, or a low end that never falls back to that noise within the span, keeps `onset`.
   */
  private _precursor(onset: number): number {
    const w = this._precursorWindow;
    const quietFrom = this._lowPassSettle;
    const quietTo = quietFrom + this._precursorQuiet;
    const length = quietTo + this._precursorSpan;
    const from = onset - length;
    const sums = this._lowEnergy;
    const a = this._lowPass;
    // Two one-pole stages: steep enough that the attack's own brightness stays out.
    let first = 0;
    let second = 0;
    sums[0] = 0;
    for (let i = 0; i < length; i++) {
      first += a * (this._ring[(from + i) & ringMask] - first);
      second += a * (first - second);
      sums[i + 1] = sums[i] + second * second;
    }
    let noise = 0;
    for (let i = quietFrom + w; i <= quietTo; i++) noise = Math.max(noise, sums[i] - sums[i - w]);
    const line = precursorRise * noise;
    let at = length;
    while (at > quietTo + w && sums[at] - sums[at - w] > line) at -= 1;
    if (at === length || at <= quietTo + w) return onset;
    // The walk stops on the first window of noise alone; the rise begins about half a window into it.
    return from + at - (w >> 1);
  }
}
