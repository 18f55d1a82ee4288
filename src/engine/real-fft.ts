/**
 * Magnitude spectrum of a fixed-size real frame, computed in place with tables made once, so the audio thread
 * can call it every render quantum without allocating.
 */
export class MagnitudeSpectrum {
  readonly size: number;
  private readonly _re: Float64Array;
  private readonly _im: Float64Array;
  private readonly _cos: Float64Array;
  private readonly _sin: Float64Array;
  private readonly _reversed: Uint32Array;

  constructor(size: number) {
    if (size < 2 || (size & (size - 1)) !== 0)
      throw new RangeError(`FFT size must be a power of two: ${size}`);
    this.size = size;
    this._re = new Float64Array(size);
    this._im = new Float64Array(size);
    this._cos = new Float64Array(size / 2);
    this._sin = new Float64Array(size / 2);
    for (let k = 0; k < size / 2; k++) {
      this._cos[k] = Math.cos((2 * Math.PI * k) / size);
      this._sin[k] = -Math.sin((2 * Math.PI * k) / size);
    }
    this._reversed = new Uint32Array(size);
    const bits = Math.log2(size);
    for (let i = 0; i < size; i++) {
      let r = 0;
      for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
      this._reversed[i] = r;
    }
  }

  /** Writes |X[k]| for k in 0..size/2 into `out` (length size/2 + 1); `frame` holds `size` windowed samples. */
  transform(frame: Float64Array, out: Float64Array): void {
    const n = this.size;
    const re = this._re;
    const im = this._im;
    for (let i = 0; i < n; i++) {
      re[this._reversed[i]] = frame[i];
      im[i] = 0;
    }
    for (let span = 1; span < n; span <<= 1) {
      const step = n / (span << 1);
      for (let start = 0; start < n; start += span << 1) {
        for (let j = 0; j < span; j++) {
          const wr = this._cos[j * step];
          const wi = this._sin[j * step];
          const a = start + j;
          const b = a + span;
          const tr = wr * re[b] - wi * im[b];
          const ti = wr * im[b] + wi * re[b];
          re[b] = re[a] - tr;
          im[b] = im[a] - ti;
          re[a] += tr;
          im[a] += ti;
        }
      }
    }
    for (let k = 0; k <= n / 2; k++) out[k] = Math.sqrt(re[k] * re[k] + im[k] * im[k]);
  }
}
