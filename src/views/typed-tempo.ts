import { clampTempoBpm, maxTempoBpm, minTempoBpm } from '../models/metronome-settings';

/** What a typed tempo comes to: the tempo to set, and whether it had to be brought into range. */
export interface TypedTempo {
  readonly bpm: number;
  readonly clamped: boolean;
}

/**
 * A whole number of beats per minute, typed with ASCII or full-width digits and blanks around it; anything
 * else is no tempo (null). A decimal rounds to the nearest whole tempo before the range applies.
 */
export function parseTypedTempo(text: string): TypedTempo | null {
  const ascii = text.trim().replace(/[０-９．]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
  if (!/^\d+(\.\d*)?$/.test(ascii)) return null;
  const typed = Math.round(Number(ascii));
  const bpm = clampTempoBpm(typed);
  return { bpm, clamped: bpm !== typed };
}

export const typedTempoRangeText = `${minTempoBpm}–${maxTempoBpm}`;

/** Said when a typed tempo was out of range, or was no tempo at all. */
export function typedTempoNotice(typed: TypedTempo | null): string | null {
  if (typed === null) return `请输入 ${typedTempoRangeText} 之间的速度`;
  return typed.clamped ? `速度范围为 ${typedTempoRangeText}，已设为 ${typed.bpm} BPM` : null;
}
