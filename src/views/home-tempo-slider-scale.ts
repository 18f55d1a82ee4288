import { maxTempoBpm, minTempoBpm } from '../models/metronome-settings';

const tempoSpan = maxTempoBpm - minTempoBpm;

/** The tempo a touch at `offset` along a track `width` wide stands for: linear from 40 to 240. */
export function tempoFromOffset(offset: number, width: number): number {
  const fraction = width > 0 ? Math.min(1, Math.max(0, offset / width)) : 0;
  return Math.round(fraction * tempoSpan + minTempoBpm);
}

/** Where along the track the knob's centre marks the tempo, 0 at the left end and 1 at the right. */
export function tempoFraction(tempo: number): number {
  return (tempo - minTempoBpm) / tempoSpan;
}
