import { describe, expect, it } from 'vitest';
import { toastPlacement } from './toast-placement';

describe('toastPlacement', () => {
  it.each([
    ['no control known', null, 'middle'],
    ['a control near the top', { top: 60, bottom: 100 }, 'middle'],
    ['a control near the bottom', { top: 700, bottom: 740 }, 'middle'],
    ['a control across the middle, its centre below it', { top: 390, bottom: 450 }, 'upper'],
    ['a control across the middle, its centre above it', { top: 350, bottom: 410 }, 'lower'],
    ['a control just reaching into the middle from above', { top: 300, bottom: 350 }, 'lower'],
    ['a large control covering the middle', { top: 100, bottom: 760 }, 'upper'],
  ])('%s', (_case, control, placement) => {
    expect(toastPlacement(control, 812)).toBe(placement);
  });
});
