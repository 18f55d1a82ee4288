import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { AudioWorkletStandIn, renderQuantumFrames } from '../src/engine/audio-worklet-stand-in';
import { clickPlanConfig, startCursor } from '../src/engine/click-plan';
import type { ProcessorCommand } from '../src/engine/click-scheduler';
import { metronomeProcessorName } from '../src/engine/click-scheduler';
import { defaultEngineSettings, type EngineSettings } from '../src/engine/engine-settings';
import { voiceBank } from '../src/engine/voice-synth';
import { MetronomeSoundType, SubdivisionType } from '../src/models/channel-contract';
import type { BenchRow } from './bench-row';
import { percentile } from './bench-stats';

const group = 'engine (audio thread, Node)';
const rate = 48000;
const quick = process.env.BENCH_QUICK === '1';
const { quarter, eighth, triplet, sixteenth } = SubdivisionType;

const cases: [string, Partial<EngineSettings>][] = [
  ['plain sixteenths', {}],
  [
    'polyrhythm 5:4 over sixteenths',
    { polyrhythm: { pulses: 5, sound: MetronomeSoundType.bell, layerOnly: false } },
  ],
  ['swing 66 % sixteenths', { swingPercent: 66 }],
  [
    'beat by beat (quarter, eighth, triplet, sixteenth)',
    { beatSubdivisions: [quarter, eighth, triplet, sixteenth] },
  ],
  [
    'all three at once',
    {
      swingPercent: 66,
      beatSubdivisions: [sixteenth, eighth, triplet, sixteenth],
      polyrhythm: { pulses: 5, sound: MetronomeSoundType.bell, layerOnly: false },
    },
  ],
];

// A collection before each reading, so that the heap shows what is kept rather than what is not yet swept.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

// The module registers its processor on the scope installed when it is imported.
const scope = new AudioWorkletStandIn(rate).install();
await import('../src/engine/metronome-processor');

type Processor = {
  port: { onmessage: ((event: { data: unknown }) => void) | null };
  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
};

/**
 * The processor itself, called quantum by quantum as the audio thread calls it, with buffers made
 * beforehand and a port that keeps nothing: what it allocates is its own.
 */
function processorFor(settings: EngineSettings): Processor {
  scope.currentFrame = 0;
  const Processor = scope.registered.get(metronomeProcessorName) as unknown as new () => Processor;
  const processor = new Processor();
  const send = (command: ProcessorCommand) => processor.port.onmessage?.({ data: command });
  const bank = voiceBank(rate);
  send({ type: 'clicks', port: { postMessage: () => undefined } });
  send({ type: 'voices', voices: bank[settings.sound] });
  send({ type: 'layerVoices', voices: bank[MetronomeSoundType.bell] });
  send({
    type: 'play',
    config: clickPlanConfig(settings, rate),
    cursor: startCursor(0),
    volumes: settings.volumes,
  });
  return processor;
}

export async function runRhythmBench(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const seconds = quick ? 10 : 60;
  const quanta = Math.floor((seconds * rate) / renderQuantumFrames);
  for (const [label, changes] of cases) {
    const settings = { ...defaultEngineSettings, tempoBpm: 240, subdivision: sixteenth, ...changes };
    const processor = processorFor(settings);
    const output = [[new Float32Array(renderQuantumFrames)]];
    const inputs: Float32Array[][] = [];
    const run = (times: number[] | null) => {
      for (let q = 0; q < quanta; q++) {
        output[0][0].fill(0);
        const began = times ? performance.now() : 0;
        processor.process(inputs, output);
        if (times) times.push((performance.now() - began) * 1000);
        scope.currentFrame += renderQuantumFrames;
      }
    };
    // Once to settle the compiler's own bookkeeping, which is not the processor's.
    run(null);
    run(null);
    const times: number[] = [];
    run(times);
    collect();
    const before = getHeapStatistics().used_heap_size;
    for (let round = 0; round < 4; round++) run(null);
    collect();
    const grown = getHeapStatistics().used_heap_size - before;
    rows.push(
      {
        group,
        figure: `process() per render quantum, 240 BPM ${label}, p50`,
        value: percentile(times, 50),
        unit: 'µs',
      },
      {
        group,
        figure: `process() per render quantum, 240 BPM ${label}, p99`,
        value: percentile(times, 99),
        unit: 'µs',
        target: '<= 30 µs',
      },
      {
        group,
        figure: `heap grown per render quantum, 240 BPM ${label}`,
        value: Math.max(0, grown) / (4 * quanta),
        unit: 'B',
        target: '0',
      },
    );
  }
  return rows;
}
