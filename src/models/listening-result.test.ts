import { describe, expect, it } from 'vitest';
import { type GridClick, ListeningHearing, ListeningTendency, scoreListening } from './listening-result';

/** Eighth notes at 120 BPM: a click every 250 ms, the second bar muted. */
const grid: GridClick[] = Array.from({ length: 16 }, (_, i) => ({ time: 1000 + 250 * i, muted: i >= 8 }));
const clear = { loudest: 0.5, noiseFloor: 0.001 };

describe('scoreListening', () => {
  it('matches each note to the nearest click within half a step and counts the rest as extra', () => {
    // 1374 and 1502 lose their clicks to nearer notes, 1380 too; 2130 is early for 2250; 5000 is past the end.
    const result = scoreListening([1010, 1240, 1374, 1380, 1502, 1500, 2130, 5000], grid, clear);
    expect(result.offsets.map((note) => note.offsetMs)).toEqual([10, -10, 0, -120]);
    expect(result).toMatchObject({ notes: 8, matched: 4, extra: 4 });
  });

  it.each([
    [[-30, -20, -25, -25], ListeningTendency.rushing],
    [[20, 15, 30, 15], ListeningTendency.dragging],
    [[-8, 9, -5, 6], ListeningTendency.steady],
  ])('reads the mean of %j as %s', (offsets, tendency) => {
    const notes = offsets.map((offset, i) => grid[i].time + offset);
    expect(scoreListening(notes, grid, clear).tendency).toBe(tendency);
  });

  it('gives the spread, the share within ±25 ms and the drift of the muted bars', () => {
    const offsets = [0, 10, -10, 30, 40, 50, 60, 70];
    const notes = offsets.map((offset, i) => grid[2 * i].time + offset);
    const result = scoreListening(notes, grid, clear);
    expect(result.meanOffsetMs).toBeCloseTo(31.25);
    expect(result.spreadMs).toBeCloseTo(27.13, 2);
    expect(result.precisePercent).toBe(37.5);
    // The last four notes fall in the muted bar.
    expect(result.mutedDriftMs).toBe(55);
    expect(result.offsets.at(-1)).toEqual({ atMs: 3500, offsetMs: 70, muted: true });
  });

  it('has no drift without notes in muted bars, and nothing to average without notes', () => {
    const result = scoreListening([], grid, clear);
    expect(result).toMatchObject({
      notes: 0,
      meanOffsetMs: 0,
      spreadMs: 0,
      precisePercent: 0,
      mutedDriftMs: null,
    });
    expect(scoreListening([1000], [], clear)).toMatchObject({ notes: 1, extra: 1 });
  });

  it.each([
    [{ loudest: 0.002, noiseFloor: 0.0005 }, ListeningHearing.tooQuiet],
    [{ loudest: 0.9, noiseFloor: 0.1 }, ListeningHearing.tooNoisy],
    [clear, ListeningHearing.clear],
  ])('says what the input %j let be heard', (input, hearing) => {
    expect(scoreListening([], grid, input).hearing).toBe(hearing);
  });
});
