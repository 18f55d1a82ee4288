import { describe, expect, it } from 'vitest';
import { digitRuns } from './sliding-digits';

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
