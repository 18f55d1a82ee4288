/** The Italian tempo names musicians read, each from its lowest tempo up to the next one's. */
const tempoMarkings: readonly { readonly fromBpm: number; readonly text: string }[] = Object.freeze([
  { fromBpm: 40, text: 'Largo · 广板' },
  { fromBpm: 60, text: 'Larghetto · 小广板' },
  { fromBpm: 66, text: 'Adagio · 柔板' },
  { fromBpm: 76, text: 'Andante · 行板' },
  { fromBpm: 108, text: 'Moderato · 中板' },
  { fromBpm: 120, text: 'Allegro · 快板' },
  { fromBpm: 156, text: 'Vivace · 活泼的快板' },
  { fromBpm: 176, text: 'Presto · 急板' },
  { fromBpm: 200, text: 'Prestissimo · 最急板' },
]);

/** The caption for a tempo; tempos below the table (presets are not clamped) read as its slowest row. */
export function tempoMarkingOf(bpm: number): string {
  let text = tempoMarkings[0].text;
  for (const marking of tempoMarkings) if (bpm >= marking.fromBpm) text = marking.text;
  return text;
}
