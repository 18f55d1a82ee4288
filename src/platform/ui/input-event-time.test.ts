import { afterEach, describe, expect, it, vi } from 'vitest';
import { inputEventAgeMs, inputEventTimeMs } from './input-event-time';

const eventAt = (timeStamp: number) => ({ timeStamp }) as Event;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('inputEventTimeMs', () => {
  it.each([
    ['a stamp from a moment ago', 19_850, 19_850],
    ['a stamp from the future', 20_010, 20_000],
    ['a stamp on another clock (epoch time)', 1.7e12, 20_000],
    ['a stamp older than ten seconds', 9_000, 20_000],
    ['no usable stamp', Number.NaN, 20_000],
  ])('takes %s as %d', (_name, stamp, time) => {
    vi.spyOn(performance, 'now').mockReturnValue(20_000);
    expect(inputEventTimeMs(eventAt(stamp))).toBe(time);
  });

  it('gives the age of the input', () => {
    vi.spyOn(performance, 'now').mockReturnValue(20_000);
    expect(inputEventAgeMs(eventAt(19_870))).toBe(130);
  });
});
