/*
 * Pins how settings are copied and how the enumerations behave as plain strings. A settings value
 * is derived from the defaults and changed through copyWith, then both the copy and the original
 * are checked. The remaining cases cover name lookup with its fallback and the accent cycle over
 * its members.
 */
import { describe, expect, it } from 'vitest';
import {
  AccentType,
  defaultAccentPattern,
  enumDiagnosticText,
  enumFromName,
  MetronomeSettings,
  MetronomeSoundType,
  nextAccent,
  SubdivisionType,
} from './metronome-settings';

describe('MetronomeSettings', () => {
  it('copyWith keeps every field not given and leaves the receiver and its lists alone', () => {
    const base = MetronomeSettings.defaults.copyWith({ timeSignature: '3/4', visualFlashEnabled: true });
    expect({ ...base.copyWith() }).toEqual({ ...base });
    expect(base.accentPattern).toEqual(defaultAccentPattern);

    // Frozen, so a write into the list would throw; the toBe check below also demands that the
    // very same list is kept, not a copy.
    const pattern = Object.freeze([AccentType.silent, AccentType.strong, AccentType.weak, AccentType.strong]);
    const changed = base.copyWith({ accentPattern: pattern, tempoBpm: 120 });
    expect(changed.accentPattern).toBe(pattern);
    expect(base.accentPattern).toEqual([
      AccentType.strong,
      AccentType.weak,
      AccentType.silent,
      AccentType.weak,
    ]);
    expect(base.tempoBpm).toBe(98);
    expect(changed.timeSignature).toBe('3/4');
  });

  it('names members by their identifiers and looks names up exactly', () => {
    expect(MetronomeSoundType.muyu).toBe('muyu');
    expect(SubdivisionType.dottedEighth).toBe('dottedEighth');
    expect(enumFromName(SubdivisionType, 'dottedEighth', SubdivisionType.eighth)).toBe(
      SubdivisionType.dottedEighth,
    );
    // 'Bell' differs from the member 'bell' only in case, so a lookup that ignored case would
    // return bell instead of the fallback.
    expect(enumFromName(MetronomeSoundType, 'Bell', MetronomeSoundType.muyu)).toBe(MetronomeSoundType.muyu);
    expect(enumFromName(MetronomeSoundType, null, MetronomeSoundType.clap)).toBe(MetronomeSoundType.clap);
    expect(enumDiagnosticText('MetronomeSoundType', MetronomeSoundType.muyu)).toBe('MetronomeSoundType.muyu');
  });

  it.each(Object.values(AccentType))('the accent cycle returns to %s after three steps', (accent) => {
    expect(nextAccent(accent)).not.toBe(accent);
    expect(nextAccent(nextAccent(nextAccent(accent)))).toBe(accent);
  });
});
