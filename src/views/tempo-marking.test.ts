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
    [107, 'Andante · 行板'],
    [108, 'Moderato · 中板'],
    [119, 'Moderato · 中板'],
    [120, 'Allegro · 快板'],
    [155, 'Allegro · 快板'],
    [156, 'Vivace · 活泼的快板'],
    [175, 'Vivace · 活泼的快板'],
    [176, 'Presto · 急板'],
    [199, 'Presto · 急板'],
    [200, 'Prestissimo · 最急板'],
    [240, 'Prestissimo · 最急板'],
    [30, 'Largo · 广板'],
  ])('%i BPM reads %s', (bpm, text) => {
    expect(tempoMarkingOf(bpm)).toBe(text);
  });
});
