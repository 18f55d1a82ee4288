import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Beat } from '../models/beat';
import { BeatFlashMode, BeatFlashStrength } from '../models/beat-flash-style';
import { AccentType } from '../models/channel-contract';
import { PracticeStatus } from '../models/practice-session-state';
import { BeatFlash, type BeatFlashSource, beatFlashColor } from './beat-flash';

function beat(accent: AccentType, subdivision = 1, muted = false, at = 0): Beat {
  return {
    bar: 1,
    beat: 1,
    subdivision,
    subdivisionCount: 2,
    timestampMs: at,
    accent,
    countInRemaining: 0,
    muted,
  };
}

const { strong, weak, silent } = AccentType;

const { strongBeats, beats, subdivisions } = BeatFlashMode;
const { low, medium, high } = BeatFlashStrength;

const red = 'rgba(255, 49, 88, 0.14)';
const amber = 'rgba(255, 214, 77, 0.1)';
const violet = 'rgba(109, 76, 255, 0.1)';

describe('beatFlashColor', () => {
  it.each([
    [strong, 1, red],
    [strong, 2, red],
    [weak, 1, amber],
    [weak, 2, violet],
    [silent, 1, null],
    [silent, 1, amber, true],
    [silent, 2, violet, true],
  ])('%s click %d flashes %s', (accent, subdivision, color, muted = false) => {
    expect(beatFlashColor(beat(accent, subdivision, muted), subdivisions, low)).toBe(color);
  });

  it.each<[BeatFlashMode, AccentType, number, boolean, boolean]>([
    // mode, accent, click of the beat, muted by the gap trainer, flashes
    [strongBeats, strong, 1, false, true],
    [strongBeats, weak, 1, false, false],
    [strongBeats, weak, 2, false, false],
    [strongBeats, silent, 1, true, false],
    [beats, strong, 1, false, true],
    [beats, weak, 1, false, true],
    [beats, weak, 2, false, false],
    [beats, silent, 1, true, true],
    [subdivisions, weak, 2, false, true],
  ])('in mode %s a %s click %d (muted: %s) flashes: %s', (mode, accent, subdivision, muted, flashes) => {
    expect(beatFlashColor(beat(accent, subdivision, muted), mode, low) !== null).toBe(flashes);
  });

  it('tints more strongly at each step of strength, in the same hue', () => {
    const alphas = [low, medium, high].map((strength) =>
      [strong, weak].map((accent) => {
        const color = beatFlashColor(beat(accent), subdivisions, strength)!;
        return Number(/([\d.]+)\)$/.exec(color)![1]);
      }),
    );
    for (let i = 1; i < alphas.length; i++)
      for (let j = 0; j < 2; j++) expect(alphas[i][j]).toBeGreaterThan(alphas[i - 1][j]);
    expect(beatFlashColor(beat(strong), subdivisions, high)).toMatch(/^rgba\(255, 49, 88, /);
  });
});

const running: BeatFlashSource = {
  status: PracticeStatus.running,
  visualFlashEnabled: true,
  flashMode: subdivisions,
  flashStrength: low,
};

describe('BeatFlash', () => {
  let source: BeatFlashSource;
  let flash: BeatFlash;

  beforeEach(() => {
    vi.useFakeTimers();
    source = running;
    flash = new BeatFlash(() => source);
  });

  afterEach(() => {
    flash.dispose();
    vi.useRealTimers();
  });

  it('shows a click for 70 ms', () => {
    flash.handleBeat(beat(strong));
    expect(flash.value).toBe(red);
    vi.advanceTimersByTime(69);
    expect(flash.value).toBe(red);
    vi.advanceTimersByTime(1);
    expect(flash.value).toBeNull();
  });

  it('stays tinted through clicks closer than 70 ms, changing colour, until 70 ms after the last', () => {
    const colors: (string | null)[] = [];
    flash.addListener(() => colors.push(flash.value));
    flash.handleBeat(beat(strong));
    vi.advanceTimersByTime(60);
    flash.handleBeat(beat(weak, 2));
    vi.advanceTimersByTime(60);
    flash.handleBeat(beat(weak, 1));
    vi.advanceTimersByTime(69);
    expect(colors).toEqual([red, violet, amber]);
    vi.advanceTimersByTime(1);
    expect(colors).toEqual([red, violet, amber, null]);
  });

  it.each([
    ['the flash is off', { ...running, visualFlashEnabled: false }],
    ['no session exists', { ...running, status: PracticeStatus.idle }],
  ])('ignores clicks while %s', (_, state) => {
    source = state;
    flash.handleBeat(beat(strong));
    expect(flash.value).toBeNull();
  });

  it('flashes while paused and reads the switch at every click', () => {
    source = { ...running, status: PracticeStatus.paused };
    flash.handleBeat(beat(weak));
    expect(flash.value).toBe(amber);
    vi.advanceTimersByTime(70);
    source = { ...running, status: PracticeStatus.paused, visualFlashEnabled: false };
    flash.handleBeat(beat(weak));
    expect(flash.value).toBeNull();
  });

  it.each([
    // strength, ms between clicks, hold: a long hold gives way to half the gap, never below the low hold
    [medium, 1000, 160],
    [high, 1000, 220],
    [high, 300, 150],
    [medium, 100, 70],
    [low, 100, 70],
  ] as const)('at %s strength with clicks %d ms apart holds each flash %d ms', (strength, gap, hold) => {
    source = { ...running, flashStrength: strength };
    flash.handleBeat(beat(weak, 1, false, 5000));
    vi.advanceTimersByTime(gap);
    flash.handleBeat(beat(weak, 1, false, 5000 + gap));
    vi.advanceTimersByTime(hold - 1);
    expect(flash.value).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(flash.value).toBeNull();
  });

  it('does nothing after dispose, not even when the pending hold ends', () => {
    const listener = vi.fn();
    flash.handleBeat(beat(strong));
    flash.addListener(listener);
    flash.dispose();
    vi.advanceTimersByTime(100);
    flash.handleBeat(beat(strong));
    expect(listener).not.toHaveBeenCalled();
  });
});
