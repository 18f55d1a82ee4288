import { describe, expect, it } from 'vitest';
import {
  durationPickerPlacement,
  pickerPanelBox,
  soundPickerPlacement,
  subdivisionPickerPlacement,
} from './picker-sheet-placement';

describe('pickerPanelBox', () => {
  it.each([
    ['sound', soundPickerPlacement, 201.4],
    ['subdivision', subdivisionPickerPlacement, 142.1],
    ['duration', durationPickerPlacement, 235.5],
  ])('puts the %s panel at %d on an 812-high screen with a 44 top inset', (_, placement, top) => {
    const box = pickerPanelBox(placement, { height: 812, topInset: 44, bottomInset: 34 });
    expect(box.top).toBeCloseTo(top, 1);
    expect(box.maxHeight).toBeCloseTo(812 - top - 34 - 12, 1);
  });

  it.each([
    ['caps the top on a tall screen', { height: 1400, topInset: 0, bottomInset: 0 }, 209],
    ['keeps clear of the inset on a short screen', { height: 500, topInset: 20, bottomInset: 0 }, 132],
    ['drops from the top on a landscape phone', { height: 375, topInset: 0, bottomInset: 0 }, 12],
    ['lets the inset win over the cap', { height: 812, topInset: 120, bottomInset: 0 }, 232],
  ])('%s', (_, screen, top) => {
    expect(pickerPanelBox(soundPickerPlacement, screen).top).toBe(top);
  });

  it('never gives a negative height', () => {
    expect(
      pickerPanelBox(soundPickerPlacement, { height: 100, topInset: 60, bottomInset: 40 }).maxHeight,
    ).toBe(0);
  });
});
