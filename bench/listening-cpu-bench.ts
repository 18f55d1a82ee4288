// Battery, by proxy, with the microphone listened to: CPU seconds per minute of a session that listens, its
// microphone Chromium's fake capture device playing a recorded player (a snare and piano notes on the beats),
// so the detector has notes to find; beside the same session not listening, the floor of a bare running
// AudioContext playing silence, and a bare page that only opens the same microphone into such a context (what
// capturing costs before anything listens), measured alternately in one run.
import type { Page } from '@playwright/test';
import { beatsRecording, fakeCaptureArgs, playedBeats } from '../e2e/fixtures/fake-capture';
import type { BenchRow } from './bench-row';
import { median } from './bench-stats';
import {
  barePage,
  cpuPerMinute,
  cpuSecondsRow,
  loadAverage,
  phone,
  playbackStorage,
  rounds,
  startApp,
} from './cpu-bench';

const group = 'battery (listening)';
const tempoBpm = 120;

type Subject = 'floor' | 'bare microphone' | 'listening off' | 'listening on';

/** The floor with the microphone opened as the app opens it, its signal led to a silent end. */
function bareMicrophone(baseURL: string): (page: Page) => Promise<void> {
  return async (page) => {
    await page.goto(`${baseURL}/privacy.html`);
    await page.evaluate(async () => {
      const context = new AudioContext();
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: 1 },
      });
      const silent = new GainNode(context, { gain: 0 });
      context.createMediaStreamSource(stream).connect(silent).connect(context.destination);
      await context.resume();
    });
  };
}

export async function runListeningCpuBench({ baseURL }: { baseURL: string }): Promise<BenchRow[]> {
  const capture = fakeCaptureArgs(beatsRecording(tempoBpm, playedBeats(32)));
  const session = (listening: boolean) => ({
    ...playbackStorage(false, tempoBpm),
    metronome_listening_enabled: String(listening),
    // Earphones: every beat of the recording is the player's, none is learnt as the speaker's bleed.
    metronome_headphone_mode: 'true',
    metronome_count_in_bars: '0',
  });
  const open: Record<Subject, (page: Page) => Promise<void>> = {
    floor: barePage('floor'),
    'bare microphone': bareMicrophone(baseURL),
    'listening off': (page) => startApp(page, baseURL, session(false)),
    'listening on': async (page) => {
      await startApp(page, baseURL, session(true));
      await page.getByText('输入电平').waitFor();
    },
  };
  const subjects = Object.keys(open) as Subject[];
  const measured = new Map<Subject, number[]>(subjects.map((subject) => [subject, []]));
  const onRatios: number[] = [];
  const offRatios: number[] = [];
  const listeningOwn: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const subject of subjects) {
      measured.get(subject)!.push(await cpuPerMinute(open[subject], phone, capture));
    }
    const [floor, microphone, off, on] = subjects.map((subject) => measured.get(subject)![round]);
    offRatios.push(off / floor);
    onRatios.push(on / floor);
    // What listening adds to the same session, less what capturing alone adds to the floor.
    listeningOwn.push(on - off - (microphone - floor));
  }
  const playing = `metronome tab, ${tempoBpm} BPM sixteenths, ${phone.width}×${phone.height}`;
  const seconds = (subject: Subject, figure: string) => cpuSecondsRow(group, measured.get(subject)!, figure);
  return [
    seconds(
      'floor',
      `CPU seconds per minute, bare AudioContext playing silence (floor; median of ${rounds})`,
    ),
    seconds('bare microphone', 'CPU seconds per minute, a bare AudioContext capturing the same microphone'),
    seconds('listening off', `CPU seconds per minute of playback (${playing}, listening off)`),
    {
      group,
      figure: 'CPU seconds per minute of playback, ratio to a bare AudioContext (listening off)',
      value: median(offRatios),
      unit: '×',
    },
    seconds(
      'listening on',
      `CPU seconds per minute of playback (${playing}, listening to a recorded player)`,
    ),
    {
      group,
      figure: 'CPU seconds per minute of playback, ratio to a bare AudioContext (listening on)',
      value: median(onRatios),
      unit: '×',
    },
    {
      group,
      figure: 'CPU seconds per minute that listening adds to playback, the capture of the microphone aside',
      value: median(listeningOwn),
      unit: 's/min',
    },
    loadAverage(group),
  ];
}
