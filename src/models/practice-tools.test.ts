/*
 * Pins the arithmetic of two practice aids: a tempo that steps towards a target bar by bar, and
 * muting of whole bars or random beats. Both are computed from the bar or beat number alone, with
 * no state carried between calls. Each also has a repair step that turns any stored value into
 * usable settings.
 */
import { describe, expect, it } from 'vitest';
import { defaultGapTrainer, GapTrainerMode, isBarMuted, isBeatMuted, repairGapTrainer } from './gap-trainer';
import { defaultSpeedTrainer, rampTempoAtBar, repairSpeedTrainer } from './speed-trainer';

const tempoRange = { min: 40, max: 240 };

describe('speed trainer', () => {
  // With step 7 every 2 bars, bar 7 follows three steps: 100 + 21 = 121, held at the target 115.
  it.each([
    [
      'up by 10 every bar',
      { startBpm: 60, targetBpm: 120, stepBpm: 10, everyBars: 1 },
      [60, 70, 80, 90, 100, 110, 120, 120],
    ],
    [
      'up by 7 every 2 bars, holding the target',
      { startBpm: 100, targetBpm: 115, stepBpm: 7, everyBars: 2 },
      [100, 100, 107, 107, 114, 114, 115, 115],
    ],
    [
      'down towards a lower target',
      { startBpm: 120, targetBpm: 100, stepBpm: 5, everyBars: 3 },
      [120, 120, 120, 115, 115, 115, 110, 110],
    ],
    [
      'nowhere when start and target agree',
      { startBpm: 90, targetBpm: 90, stepBpm: 5, everyBars: 1 },
      [90, 90, 90, 90, 90, 90, 90, 90],
    ],
  ])('steps %s', (_, ramp, tempos) => {
    // Bars count from 1, so entry i belongs to bar i + 1.
    expect(tempos.map((_, i) => rampTempoAtBar(ramp, i + 1))).toEqual(tempos);
  });

  it('plays the count-in bar at the start tempo', () => {
    expect(rampTempoAtBar({ startBpm: 60, targetBpm: 120, stepBpm: 10, everyBars: 1 }, 0)).toBe(60);
  });

  // Out-of-range numbers move to the nearest limit and fractions round, 2.5 to 3; values of the
  // wrong type take the default.
  it.each([
    [null, defaultSpeedTrainer],
    ['text', defaultSpeedTrainer],
    [
      { enabled: true, startBpm: 20, targetBpm: 300.4, stepBpm: 0, everyBars: 40 },
      { enabled: true, startBpm: 40, targetBpm: 240, stepBpm: 1, everyBars: 32 },
    ],
    [
      { enabled: 'yes', startBpm: '90', stepBpm: 2.5 },
      { ...defaultSpeedTrainer, stepBpm: 3 },
    ],
  ])('repairs %j', (stored, repaired) => {
    expect(repairSpeedTrainer(stored, tempoRange)).toEqual(repaired);
  });
});

describe('gap trainer', () => {
  it('mutes the bars after the played ones, cycle after cycle', () => {
    // Two played and one muted bar make a cycle of three, so bars 3, 6 and 9 are silent.
    const muted = Array.from({ length: 9 }, (_, i) => isBarMuted(2, 1, i + 1));
    expect(muted).toEqual([false, false, true, false, false, true, false, false, true]);
    // Bar 0, the count-in, must stay audible.
    expect(isBarMuted(2, 1, 0)).toBe(false);
  });

  it.each([10, 50, 90])('mutes about %i %% of random beats, the same ones for the same seed', (percent) => {
    const picks = Array.from({ length: 4000 }, (_, i) => isBeatMuted(12345, i, percent));
    const share = picks.filter(Boolean).length / picks.length;
    // At 10 percent the share may lie between 6 and 14; the seed is fixed, so the outcome does not
    // vary between runs.
    expect(Math.abs(share - percent / 100)).toBeLessThan(0.04);
    expect(Array.from({ length: 4000 }, (_, i) => isBeatMuted(12345, i, percent))).toEqual(picks);
    expect(Array.from({ length: 4000 }, (_, i) => isBeatMuted(999, i, percent))).not.toEqual(picks);
  });

  // 'Random' is no known mode, so the default mode is expected while mutePercent is still raised
  // to 10.
  it.each([
    [undefined, defaultGapTrainer],
    [
      { enabled: true, mode: 'randomBeats', playBars: 0, muteBars: 9, mutePercent: 95 },
      { enabled: true, mode: GapTrainerMode.randomBeats, playBars: 1, muteBars: 8, mutePercent: 90 },
    ],
    [
      { mode: 'Random', mutePercent: 5 },
      { ...defaultGapTrainer, mutePercent: 10 },
    ],
  ])('repairs %j', (stored, repaired) => {
    expect(repairGapTrainer(stored)).toEqual(repaired);
  });
});
