import { maxClickTrackSeconds } from './channel-contract';
import type { MetronomeSettings } from './metronome-settings';
import { beatsPerBarOf } from './time-signature';

export { maxClickTrackSeconds };

export const defaultClickTrackBars = 16;
const maxFileNameLength = 80;

/** How long the songs play: each for its bars at its tempo, the first counted in if it asks for it. */
export function clickTrackSeconds(songs: readonly { settings: MetronomeSettings; bars: number }[]): number {
  return songs.reduce((total, { settings, bars }, i) => {
    const countIn = i === 0 ? settings.countInBars : 0;
    return total + ((bars + countIn) * beatsPerBarOf(settings.timeSignature) * 60) / settings.tempoBpm;
  }, 0);
}

/**
 * "{name}.wav", the name with what file systems refuse (separators, reserved and control characters)
 * replaced, so a setlist's name can never point the file elsewhere.
 */
export function clickTrackFileName(name: string): string {
  const safe = [...name.replace(/[\\/:*?"<>|\p{Cc}]/gu, '_').trim()].slice(0, maxFileNameLength).join('');
  return `${safe.replace(/^\.+/, '') || '节拍音轨'}.wav`;
}

/** The name of a track of the current settings: its tempo and signature. */
export function currentSettingsTrackName(settings: MetronomeSettings): string {
  return `节拍音轨 ${settings.tempoBpm}BPM ${settings.timeSignature}`;
}
