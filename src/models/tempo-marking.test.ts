import { describe, expect, it } from 'vitest';
import { tempoMarkingOf } from './tempo-marking';

describe('tempoMarkingOf', () => {
  it.each([
    [40, 'Largo · 广板'],
    [59, 'Largo · 广板'],
    [60, 'Larghetto · 小广板'],
    [65, 'Larghetto · 小广板'],
    [66, 'Adagio · 柔板'],
    [75, 'Adagio · 柔板'],
    [76, 'Andante · 行板'],
    [97, 'Andante · 行板'],
    [98, 'Allegretto · 稍快的行板'],
    [119, 'Allegretto · 稍快的行板'],
    [120, 'Allegro · 快板'],
    [155, 'Allegro · 快板'],
    [156, 'Vivace · 活板'],
    [175, 'Vivace · 活板'],
    [176, 'Presto · 急板'],
    [199, 'Presto · 急板'],
    [200, 'Prestissimo · 最急板'],
    [240, 'Prestissimo · 最急板'],
    [30, 'Largo · 广板'],
  ])('%i BPM reads %s', (bpm, text) => {
    expect(tempoMarkingOf(bpm)).toBe(text);
  });
});
