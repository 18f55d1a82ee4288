import { describe, expect, it } from 'vitest';
import { listeningSample } from '../../scripts/listening-samples.mjs';
import { AudioWorkletStandIn, RecordingPort, renderQuantumFrames } from './audio-worklet-stand-in';
import { clickPlanConfig, type PlannedClick, startCursor } from './click-plan';
import { metronomeProcessorName, type ProcessorCommand } from './click-scheduler';
import { defaultEngineSettings } from './engine-settings';
import { type ListeningCommand, type ListeningReport, listeningProcessorName } from './listening-messages';
import { voiceBank } from './voice-synth';

const rate = 48000;
const scope = new AudioWorkletStandIn(rate).install();
await import('./metronome-processor');

/** The room: the speaker's output reaches the microphone 40 ms later at a third of its level. */
const loopFrames = 1920;
const bleedGain = 0.3;

/**
 * The metronome at 120 BPM and the listening processor on one timeline, the microphone hearing the speaker and
 * the player's snare, struck `offsetsMs[n]` from beat n's click as the player heard it (none for null). The
 * loop is calibrated, or with `estimateErrorMs` only the device's estimate, that far off.
 */
function session(
  offsetsMs: readonly (number | null)[],
  learnBeats: number,
  { bleedKey = 'muyu|direct', estimateErrorMs }: { bleedKey?: string; estimateErrorMs?: number } = {},
) {
  scope.currentFrame = 0;
  const settings = { ...defaultEngineSettings, tempoBpm: 120 };
  const metronome = scope.create(metronomeProcessorName);
  const listening = scope.create(listeningProcessorName);
  const clicks = new RecordingPort();
  const command = (message: ProcessorCommand) => metronome.post(message);
  const listen = (message: ListeningCommand) => listening.post(message);
  command({ type: 'clicks', port: clicks });
  command({ type: 'voices', voices: voiceBank(rate)[settings.sound] });
  command({
    type: 'play',
    config: clickPlanConfig(settings, rate),
    cursor: startCursor(0),
    volumes: settings.volumes,
  });
  listen({
    type: 'listen',
    loopFrames: loopFrames + Math.round(((estimateErrorMs ?? 0) / 1000) * rate),
    loopKnown: estimateErrorMs === undefined,
    bleed: true,
    minGapMs: 50,
    bleedKey,
  });
  if (learnBeats > 0) listen({ type: 'learn', on: true });

  const beatFrames = rate / 2;
  const totalBeats = learnBeats + offsetsMs.length;
  const quanta = Math.ceil(((totalBeats + 1) * beatFrames) / renderQuantumFrames);
  const speaker = new Float32Array(quanta * renderQuantumFrames);
  const player = new Float32Array(speaker.length + loopFrames);
  const snare = listeningSample('snare');
  for (const [n, offset] of offsetsMs.entries()) {
    if (offset === null) continue;
    const at = (learnBeats + n) * beatFrames + loopFrames + Math.round((offset / 1000) * rate);
    for (let i = 0; i < snare.length && at + i < player.length; i++) player[at + i] += 0.5 * snare[i];
  }
  // The bleed is learned from the first beats, the player silent, until a little before the playing starts.
  const learnedBy = learnBeats * beatFrames - 100 * renderQuantumFrames;
  const microphone = new Float32Array(renderQuantumFrames);
  for (let q = 0; q < quanta; q++) {
    const from = q * renderQuantumFrames;
    if (learnBeats > 0 && from === learnedBy) listen({ type: 'learn', on: false });
    metronome.renderQuantum([speaker.subarray(from, from + renderQuantumFrames)]);
    for (let i = 0; i < renderQuantumFrames; i++) {
      const heard = from + i - loopFrames;
      microphone[i] = (heard >= 0 ? bleedGain * speaker[heard] : 0) + player[from + i];
    }
    listening.renderQuantum([new Float32Array(renderQuantumFrames)], microphone);
    scope.currentFrame += renderQuantumFrames;
  }
  const beats = (clicks.posted as PlannedClick[])
    .filter((c) => typeof c === 'object' && c.subdivision === 1)
    .slice(learnBeats);
  const notes = (listening.posted as ListeningReport[]).filter((r) => r.type === 'note');
  return { beats, notes };
}

/** Each note as the beat nearest it and its offset from that beat's click, in whole ms. */
function heardOffsets({ beats, notes }: ReturnType<typeof session>) {
  return notes.map((note) => {
    const nearest = beats.reduce((a, b) =>
      Math.abs(b.frame - note.frame) < Math.abs(a.frame - note.frame) ? b : a,
    );
    return {
      beat: beats.indexOf(nearest),
      offsetMs: Math.round(((note.frame - nearest.frame) / rate) * 1000),
    };
  });
}

const played = (offsets: readonly (number | null)[]) =>
  offsets.flatMap((offsetMs, beat) => (offsetMs === null ? [] : [{ beat, offsetMs }]));

describe('ListeningProcessor', { timeout: 60_000 }, () => {
  // Without a calibration the device's estimate may be tens of ms off: the loop is found from the learnt clicks.
  it.each([undefined, 40, -20, 120])(
    'places each note on the clicks’ timeline to the millisecond, and hears no note in the clicks (estimate %s ms off)',
    (estimateErrorMs) => {
      const offsets = [-30, null, 0, 12, null, null, 45, -8, null, 20];
      expect(heardOffsets(session(offsets, 8, { estimateErrorMs }))).toEqual(played(offsets));
    },
  );

  it('takes up the bleed learned before when opened again under the same key, and learns anew under another', () => {
    session([null, null], 8);
    const offsets = [null, -20, null, 0, 15, null];
    const again = session(offsets, 0);
    expect(again.notes).toHaveLength(3);
    const elsewhere = session([null, null, null, null], 0, { bleedKey: 'muyu|media' });
    expect(elsewhere.notes.length).toBeGreaterThan(0);
  });

  it('takes up the loop found with the bleed when opened again on the same estimate', () => {
    const estimate = { bleedKey: 'muyu|direct|~', estimateErrorMs: 40 };
    session([null, null], 8, estimate);
    const offsets = [null, -20, null, 0, 15, null];
    expect(heardOffsets(session(offsets, 0, estimate))).toEqual(played(offsets));
  });
});
