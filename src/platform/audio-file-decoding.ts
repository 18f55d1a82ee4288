import type { PcmSound } from '../models/wav-file';

/**
 * Decodes an audio file with the browser's own decoders (whatever `decodeAudioData` takes: WAV, MP3, OGG,
 * M4A where supported), resampled to `sampleRate` and mixed down to mono; null when it does not decode.
 */
export async function decodeAudioFile(bytes: ArrayBuffer, sampleRate: number): Promise<PcmSound | null> {
  const Context =
    globalThis.OfflineAudioContext ??
    (globalThis as { webkitOfflineAudioContext?: typeof OfflineAudioContext }).webkitOfflineAudioContext;
  if (!Context) return null;
  let buffer: AudioBuffer;
  try {
    const context = new Context(1, 1, sampleRate);
    // The callback form as well: older engines answer only through it.
    buffer = await new Promise<AudioBuffer>((resolve, reject) => {
      const decoding = context.decodeAudioData(bytes, resolve, reject);
      decoding?.then(resolve, reject);
    });
  } catch {
    return null;
  }
  if (buffer.length === 0 || buffer.numberOfChannels === 0) return null;
  const samples = new Float32Array(buffer.length);
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const channel = buffer.getChannelData(c);
    for (let i = 0; i < samples.length; i++) samples[i] += channel[i] / buffer.numberOfChannels;
  }
  return { samples, sampleRate: buffer.sampleRate };
}
