import { getHeapStatistics } from 'node:v8';
import { drumSamples, listeningSample, pitchedSamples } from '../scripts/listening-samples.mjs';
import {
  calibratedListener,
  listen,
  listener,
  listeningScene,
  offsetScene,
  percentile,
  sceneRate,
  scoreOnsets,
} from '../src/engine/listening-scene';
import type { BenchRow } from './bench-row';

const group = 'listening (onset detector)';
const quantum = 128;

/** Every note of a family at three tempos in a quiet and a noisy room, with human jitter and dynamics. */
function family(samples: readonly string[], label: string, errorTarget: string, fTarget: string): BenchRow[] {
  const errors: number[] = [];
  let hits = 0;
  let found = 0;
  let planted = 0;
  for (const sample of samples) {
    for (const bpm of [60, 120, 180]) {
      for (const noiseDb of [-60, -45]) {
        const scene = listeningScene({
          sample: listeningSample(sample),
          bpm,
          beats: 60,
          noiseDb,
          seed: bpm + noiseDb,
        });
        const notes = listen(scene);
        const score = scoreOnsets(notes, scene.notes);
        errors.push(...score.errorsMs.map(Math.abs));
        hits += score.errorsMs.length;
        found += notes.length;
        planted += scene.notes.length;
      }
    }
  }
  const precision = hits / found;
  const recall = hits / planted;
  return [
    {
      group,
      figure: `onset error p95, ${label}`,
      value: percentile(errors, 0.95),
      unit: 'ms',
      target: errorTarget,
    },
    { group, figure: `onset error p50, ${label}`, value: percentile(errors, 0.5), unit: 'ms' },
    {
      group,
      figure: `F-measure at ±50 ms, ${label}`,
      value: (2 * precision * recall) / (precision + recall),
      unit: '',
      target: fTarget,
    },
  ];
}

/**
 * Notes played from 8 ms before a click to 39 ms after it, one offset a beat, in a 47 ms room whose click is
 * as loud as a soft note: the notes the bleed's rejection may lose or time from the click's attack.
 */
function withClicks(samples: readonly string[]): BenchRow[] {
  const offsetsMs = Array.from({ length: 48 }, (_, beat) => beat - 8);
  const errors: number[] = [];
  let hits = 0;
  let found = 0;
  for (const sample of samples) {
    const scene = offsetScene(listeningSample(sample), offsetsMs, {
      noiseDb: -55,
      loudness: [0.5, 0.3],
      click: { peak: 0.3, delayMs: 47 },
    });
    const notes = listen(scene, calibratedListener(0.3));
    const score = scoreOnsets(notes, scene.notes);
    errors.push(...score.errorsMs.map(Math.abs));
    hits += score.errorsMs.length;
    found += notes.length;
  }
  const precision = hits / found;
  const recall = hits / (samples.length * offsetsMs.length);
  return [
    {
      group,
      figure: 'onset error p95, notes within 40 ms of a click',
      value: percentile(errors, 0.95),
      unit: 'ms',
    },
    {
      group,
      figure: 'F-measure at ±50 ms, notes within 40 ms of a click',
      value: (2 * precision * recall) / (precision + recall),
      unit: '',
    },
  ];
}

/**
 * Notes heard in the speaker's clicks with the player silent, after an eight-click calibration: in a room
 * with some noise, and in a near-silent one whose clicks land at another phase of the hops than those learned.
 */
function bleedRow(): BenchRow {
  let falseNotes = 0;
  let clicks = 0;
  for (const peak of [0.05, 0.2, 0.5, 0.9]) {
    for (const room of [
      { delayMs: 40, noiseDb: -55 },
      { delayMs: 47, noiseDb: -80 },
    ]) {
      const scene = listeningScene({
        sample: listeningSample('snare'),
        rests: () => true,
        noiseDb: room.noiseDb,
        bpm: 150,
        beats: 200,
        click: { peak, delayMs: room.delayMs },
      });
      falseNotes += listen(scene, calibratedListener(peak)).length;
      clicks += scene.bleed.length;
    }
  }
  return {
    group,
    figure: 'bleed false notes per 100 clicks',
    value: (100 * falseNotes) / clicks,
    unit: '',
    target: '≤ 1',
  };
}

/**
 * Notes heard in the clicks with the player silent and no calibration: the device's estimate of the loop 40 ms
 * too long, 20 ms too short and 120 ms too long, the bleed and the loop learned from a count-in's four clicks;
 * and how far the loop found is from the room's.
 */
function estimatedLoopRows(): BenchRow[] {
  const learnClicks = 4;
  const delayMs = 60;
  let falseNotes = 0;
  let clicks = 0;
  let loopError = 0;
  for (const peak of [0.05, 0.2, 0.5, 0.9]) {
    for (const errorMs of [40, -20, 120]) {
      const scene = listeningScene({
        sample: listeningSample('snare'),
        rests: () => true,
        noiseDb: -55,
        bpm: 150,
        beats: learnClicks + 200,
        click: { peak, delayMs },
      });
      const searching = listener();
      falseNotes += listen(scene, searching, { delayMs, errorMs, learnClicks }).length;
      clicks += scene.bleed.length - learnClicks;
      const found = searching.detector.bleed.loop;
      loopError = Math.max(
        loopError,
        found === null ? Number.POSITIVE_INFINITY : Math.abs((found / sceneRate) * 1000 - delayMs),
      );
    }
  }
  return [
    {
      group,
      figure: 'bleed false notes per 100 clicks, loop estimated',
      value: (100 * falseNotes) / clicks,
      unit: '',
      target: '≤ 1',
    },
    { group, figure: 'loop found from the count-in, largest error', value: loopError, unit: 'ms' },
  ];
}

/**
 * Time of one render quantum's analysis on this engine (V8, as Chromium's audio thread runs it), the player
 * playing with the clicks, their bleed taken up from a microphone opened before and aligned anew each round:
 * the loop calibrated, or (`estimated`) the bleed followed from the clicks' output frames.
 */
function quantumCost(estimated: boolean): BenchRow[] {
  const label = estimated ? ', loop estimated' : '';
  const delayMs = 40;
  const scene = listeningScene({
    sample: listeningSample('snare'),
    bpm: 120,
    beats: 120,
    noiseDb: -50,
    click: { peak: 0.2, delayMs },
  });
  const lead = estimated ? Math.round((delayMs / 1000) * sceneRate) : 0;
  let detector = calibratedListener(0.2).detector;
  if (estimated) {
    const searching = listener();
    listen(scene, searching, { delayMs, errorMs: 30, learnClicks: 4 });
    detector = searching.detector;
  }
  const times: number[] = [];
  for (let round = 0; round < 3; round++) {
    detector.reset();
    detector.takeBleed(detector.bleed);
    let announced = 0;
    for (let start = 0; start + quantum <= scene.signal.length; start += quantum) {
      while (announced < scene.bleed.length && scene.bleed[announced] - lead < start + 2048) {
        detector.expectBleed(scene.bleed[announced++] - lead);
      }
      const input = scene.signal.subarray(start, start + quantum);
      const began = performance.now();
      detector.process(input, start);
      if (round > 0) times.push((performance.now() - began) * 1000);
    }
  }
  // Nothing allocated: the heap stands still over a minute of quanta (a collection in between would show less).
  // The quanta are cut beforehand, as the audio thread hands them over.
  const quanta = Array.from({ length: Math.floor(scene.signal.length / quantum) }, (_, q) =>
    scene.signal.subarray(q * quantum, (q + 1) * quantum),
  );
  // Once to settle the compiler's own bookkeeping, which is not the detector's.
  for (let q = 0; q < quanta.length; q++) detector.process(quanta[q], q * quantum);
  const before = getHeapStatistics().used_heap_size;
  for (let round = 0; round < 12; round++) {
    for (let q = 0; q < quanta.length; q++) detector.process(quanta[q], q * quantum);
  }
  const grown = getHeapStatistics().used_heap_size - before;
  return [
    { group, figure: `analysis per render quantum, p50${label}`, value: percentile(times, 0.5), unit: 'µs' },
    {
      group,
      figure: `heap grown per render quantum${label}`,
      value: Math.max(0, grown) / (12 * quanta.length),
      unit: 'B',
      target: '0',
    },
    {
      group,
      figure: `analysis per render quantum, p99${label}`,
      value: percentile(times, 0.99),
      unit: 'µs',
      target: '≤ 60',
    },
  ];
}

export async function runListeningBench(): Promise<BenchRow[]> {
  return [
    ...family(drumSamples, 'drums', '≤ 3', '≥ 0.97'),
    ...family(
      pitchedSamples.filter((s) => s !== 'finger-bass'),
      'piano, guitars, marimba',
      '≤ 6',
      '≥ 0.93',
    ),
    ...family(['finger-bass'], 'electric bass', '', ''),
    ...withClicks([...drumSamples, ...pitchedSamples].filter((s) => s !== 'finger-bass')),
    bleedRow(),
    ...estimatedLoopRows(),
    ...quantumCost(false),
    ...quantumCost(true),
  ];
}
