import type { MetronomeSoundType } from '../models/channel-contract';
import type { PcmSound } from '../models/wav-file';
import { debugPrint, errorText } from '../platform/debug-log';
import { OwnSoundStore } from '../platform/own-sound-store';
import { ClickVoice } from './click-plan';
import { type VoiceSet, voiceBank, voicePeak } from './voice-synth';

/**
 * How an own sound's three variants shade it, the same for every own sound: the strong beat as it is, the
 * weak beat softer, the subdivision softer still and a major third higher, so the three tell apart as the
 * built-in voices' do.
 */
const shades: Readonly<Record<ClickVoice, { readonly level: number; readonly pitch: number }>> = {
  [ClickVoice.strong]: { level: 1, pitch: 1 },
  [ClickVoice.weak]: { level: 0.7, pitch: 1 },
  [ClickVoice.subdivision]: { level: 0.55, pitch: 1.26 },
};

/** Every voice ends on zero over this, as the built-in ones do, so a long sound cut short does not crack. */
const releaseSeconds = 0.003;

/**
 * One variant of `sound` at `rate`: read `pitch` times faster (linear interpolation), scaled so its peak is
 * `level` of the built-in voices' peak.
 */
function shadedVoice(sound: PcmSound, rate: number, level: number, pitch: number): Float32Array {
  const step = (sound.sampleRate / rate) * pitch;
  const source = sound.samples;
  const voice = new Float32Array(Math.max(1, Math.floor((source.length - 1) / step) + 1));
  let peak = 0;
  for (let i = 0; i < voice.length; i++) {
    const at = i * step;
    const index = Math.floor(at);
    const next = source[Math.min(index + 1, source.length - 1)];
    voice[i] = source[index] + (next - source[index]) * (at - index);
    peak = Math.max(peak, Math.abs(voice[i]));
  }
  const release = Math.min(voice.length, Math.round(releaseSeconds * rate));
  for (let i = 0; i < release; i++) voice[voice.length - 1 - i] *= i / release;
  const gain = peak > 0 ? (level * voicePeak) / peak : 0;
  for (let i = 0; i < voice.length; i++) voice[i] *= gain;
  return voice;
}

/** The three variants of an own sound at `rate`. */
export function ownVoiceSet(sound: PcmSound, rate: number): VoiceSet {
  const voice = (variant: ClickVoice) =>
    shadedVoice(sound, rate, shades[variant].level, shades[variant].pitch);
  return {
    strong: voice(ClickVoice.strong),
    weak: voice(ClickVoice.weak),
    subdivision: voice(ClickVoice.subdivision),
  };
}

/** Where the engine reads an own sound from; the store in IndexedDB, or a table in tests. */
export type OwnSoundSource = (id: string) => Promise<PcmSound | null>;

const storedSounds: OwnSoundSource = (id) => OwnSoundStore.shared.get(id);

/**
 * The voices the clicks play: a built-in sound's, or an own sound's once it has been read from the store.
 * An own sound that cannot be read plays as the built-in sound beside it. Each own sound's voices are made
 * once per rate, so the schedulers see the same voices and send no samples again.
 */
export class EngineVoices {
  private readonly _sounds = new Map<string, PcmSound>();
  private readonly _made = new Map<string, VoiceSet>();

  constructor(private readonly _source: OwnSoundSource = storedSounds) {}

  /** Reads the own sounds of `ids` not read yet; an id the store has not (any more) plays the built-in sound. */
  async prepare(ids: readonly (string | null)[]): Promise<void> {
    for (const id of new Set(ids)) {
      if (id === null || this._sounds.has(id)) continue;
      try {
        const sound = await this._source(id);
        if (sound) this._sounds.set(id, sound);
        else debugPrint(`[Engine] own sound ${id} is not kept; the built-in sound plays`);
      } catch (error) {
        debugPrint(`[Engine] own sound ${id} could not be read: ${errorText(error)}`);
      }
    }
  }

  voicesOf(sound: MetronomeSoundType, ownSound: string | null, rate: number): VoiceSet {
    const own = ownSound === null ? undefined : this._sounds.get(ownSound);
    if (!own || ownSound === null) return voiceBank(rate)[sound];
    const key = `${ownSound}@${rate}`;
    let voices = this._made.get(key);
    if (!voices) {
      voices = ownVoiceSet(own, rate);
      this._made.set(key, voices);
    }
    return voices;
  }
}
