import { describe, expect, it } from 'vitest';
import { digitRuns, liveTextShape, type TextLayout, textPicture } from './live-text-layout';

describe('digitRuns', () => {
  it.each([
    ['第 12 小节 · 3/4', ['第 ', '1', '2', ' 小节 · ', '3', '/', '4']],
    ['09:54', ['0', '9', ':', '5', '4']],
    ['跟随摆针', ['跟随摆针']],
    ['', []],
  ])('splits %j into single digits and the text between them', (text, runs) => {
    expect(digitRuns(text)).toEqual(runs);
  });
});

describe('textPicture', () => {
  // The laid-out shape of "第 0 小节": a word, a digit slot 8 wide, a word.
  const layout: TextLayout = {
    slots: [
      { left: 2, width: 16 },
      { left: 18, width: 8 },
      { left: 26, width: 30 },
    ],
    baseline: 11,
    font: '600 12px sans-serif',
    color: 'rgb(191, 243, 239)',
    letterSpacing: 0,
  };

  it('sets the words where they were laid out and each digit in the middle of its slot', () => {
    expect(textPicture('第 7 小节', layout)[0].runs).toEqual([
      { text: '第 ', x: 2, align: 'left' },
      { text: '7', x: 22, align: 'center' },
      { text: ' 小节', x: 26, align: 'left' },
    ]);
  });

  it('keeps a digit centred on its glyph when letters are spaced', () => {
    const [, digit] = textPicture('第 7 小节', { ...layout, letterSpacing: -0.12 })[0].runs;
    expect(digit.x).toBeCloseTo(22.06);
  });

  it('draws nothing for a text whose shape is not the one laid out (a digit gained)', () => {
    expect(liveTextShape('第 10 小节')).not.toBe(liveTextShape('第 9 小节'));
    expect(textPicture('第 10 小节', layout)).toEqual([]);
  });
});
