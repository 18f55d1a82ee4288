/** A mono 16-bit PCM WAV file of `samples` (−1..1, clipped beyond). */
export function wavFile(samples: Float32Array, sampleRate: number): ArrayBuffer {
  const dataBytes = samples.length * 2;
  const buffer = new ArrayBuffer(44 + dataBytes);
  const view = new DataView(buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i++) {
    const sample = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(44 + i * 2, Math.round(sample < 0 ? sample * 0x8000 : sample * 0x7fff), true);
  }
  return buffer;
}

/** Mono samples and their rate, as a 16-bit PCM WAV file holds them. */
export interface PcmSound {
  readonly samples: Float32Array;
  readonly sampleRate: number;
}

/**
 * Reads a mono 16-bit PCM WAV file as `wavFile` writes it, chunks in any order; null for anything else
 * (another encoding, more channels, a chunk running past the end).
 */
export function readWavFile(bytes: ArrayBuffer): PcmSound | null {
  const view = new DataView(bytes);
  const text = (at: number) =>
    String.fromCharCode(
      view.getUint8(at),
      view.getUint8(at + 1),
      view.getUint8(at + 2),
      view.getUint8(at + 3),
    );
  if (bytes.byteLength < 12 || text(0) !== 'RIFF' || text(8) !== 'WAVE') return null;
  let sampleRate = 0;
  for (let at = 12; at + 8 <= bytes.byteLength; ) {
    const id = text(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (body + size > bytes.byteLength) return null;
    if (id === 'fmt ') {
      if (size < 16 || view.getUint16(body, true) !== 1) return null;
      if (view.getUint16(body + 2, true) !== 1 || view.getUint16(body + 14, true) !== 16) return null;
      sampleRate = view.getUint32(body + 4, true);
    } else if (id === 'data') {
      if (sampleRate === 0) return null;
      const samples = new Float32Array(Math.floor(size / 2));
      for (let i = 0; i < samples.length; i++) {
        const value = view.getInt16(body + i * 2, true);
        samples[i] = value < 0 ? value / 0x8000 : value / 0x7fff;
      }
      return { samples, sampleRate };
    }
    // Chunks are padded to an even length.
    at = body + size + (size % 2);
  }
  return null;
}
