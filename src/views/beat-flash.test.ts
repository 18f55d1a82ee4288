import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PracticeStatus } from '../models/practice-session-state';
import { AndroidMetronomeBeat } from '../services/android-metronome-audio';
import { BeatFlash, type BeatFlashSource, beatFlashColor } from './beat-flash';

function beat(accent: string, subdivision = 1, muted = false): AndroidMetronomeBeat {
  return new AndroidMetronomeBeat(1, 1, subdivision, 2, 0, accent, 0, muted);
}

const red = 'rgba(255, 49, 88, 0.14)';
const amber = 'rgba(255, 214, 77, 0.1)';
const violet = 'rgba(109, 76, 255, 0.1)';

describe('beatFlashColor', () => {
  it.each([
    ['strong', 1, red],
    ['strong', 2, red],
    ['weak', 1, amber],
    ['weak', 2, violet],
    ['silent', 1, null],
    ['silent', 1, amber, true],
    ['silent', 2, violet, true],
  ])('%s click %d flashes %s', (accent, subdivision, color, muted = false) => {
    expect(beatFlashColor(beat(accent, subdivision, muted))).toBe(color);
  });
});

describe('BeatFlash', () => {
  let source: BeatFlashSource;
  let flash: BeatFlash;

  beforeEach(() => {
    vi.useFakeTimers();
    source = { status: PracticeStatus.running, visualFlashEnabled: true };
    flash = new BeatFlash(() => source);
  });

  afterEach(() => {
    flash.dispose();
    vi.useRealTimers();
  });

  it('shows a click for 70 ms', () => {
    flash.handleBeat(beat('strong'));
    expect(flash.value).toBe(red);
    vi.advanceTimersByTime(69);
    expect(flash.value).toBe(red);
    vi.advanceTimersByTime(1);
    expect(flash.value).toBeNull();
  });

  it('stays tinted through clicks closer than 70 ms, changing colour, until 70 ms after the last', () => {
    const colors: (string | null)[] = [];
    flash.addListener(() => colors.push(flash.value));
    flash.handleBeat(beat('strong'));
    vi.advanceTimersByTime(60);
    flash.handleBeat(beat('weak', 2));
    vi.advanceTimersByTime(60);
    flash.handleBeat(beat('weak', 1));
    vi.advanceTimersByTime(69);
    expect(colors).toEqual([red, violet, amber]);
    vi.advanceTimersByTime(1);
    expect(colors).toEqual([red, violet, amber, null]);
  });

  it.each([
    ['the flash is off', { status: PracticeStatus.running, visualFlashEnabled: false }],
    ['no session exists', { status: PracticeStatus.idle, visualFlashEnabled: true }],
  ])('ignores clicks while %s', (_, state) => {
    source = state;
    flash.handleBeat(beat('strong'));
    expect(flash.value).toBeNull();
  });

  it('flashes while paused and reads the switch at every click', () => {
    source = { status: PracticeStatus.paused, visualFlashEnabled: true };
    flash.handleBeat(beat('weak'));
    expect(flash.value).toBe(amber);
    vi.advanceTimersByTime(70);
    source = { status: PracticeStatus.paused, visualFlashEnabled: false };
    flash.handleBeat(beat('weak'));
    expect(flash.value).toBeNull();
  });

  it('does nothing after dispose, not even when the pending hold ends', () => {
    const listener = vi.fn();
    flash.handleBeat(beat('strong'));
    flash.addListener(listener);
    flash.dispose();
    vi.advanceTimersByTime(100);
    flash.handleBeat(beat('strong'));
    expect(listener).not.toHaveBeenCalled();
  });
});
