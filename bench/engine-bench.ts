// Engine figures for both schedulers, measured in Chromium on the built engine lab page. Real output is
// read by an onset detector tapped onto the engine's output, never from the engine's own reports.
import type { Browser, Page } from '@playwright/test';
import type { HeardOnset, ReceivedBeat } from '../e2e/fixtures/engine-lab';
import type { BenchRow } from './bench-row';

const quick = process.env.BENCH_QUICK === '1';
const kinds = ['worklet', 'lookahead'] as const;
type Kind = (typeof kinds)[number];

const liveSettings = {
  tempoBpm: 240,
  timeSignature: '4/4',
  sound: 'rim',
  subdivision: 'quarter',
  // Every beat sounds and with one voice, so every onset sits the same few samples after its frame.
  accentPattern: ['weak', 'weak', 'weak', 'weak'],
  strongVolume: 0.8,
  weakVolume: 0.8,
  subdivisionVolume: 0.6,
  headphoneMode: true,
  vibrationEnabled: false,
};

async function openLab(browser: Browser, baseURL: string, kind: Kind): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${baseURL}/engine-lab.html?scheduler=${kind}`);
  await page.evaluate(async () => {
    await window.engineLab.invoke('initialize');
    await window.engineLab.tapOutput();
  });
  return page;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Ten offline minutes of sixteenths at 240 BPM: the largest distance of an onset from the ideal grid. */
async function onsetError(page: Page, kind: Kind): Promise<{ maxError: number; missing: number }> {
  return page.evaluate(
    async ([k, seconds]) => {
      const { onsets } = await window.engineLab.renderOffline(
        k as never,
        { tempoBpm: 240, subdivision: 'sixteenth', accentPattern: ['strong', 'weak', 'weak', 'weak'] },
        seconds as number,
      );
      const perClick = (44100 * 60) / 240 / 4;
      const expected = Math.ceil((seconds as number) * 16 - 1e-9);
      const first = onsets[0]?.frame ?? 0;
      let maxError = 0;
      onsets.forEach((onset, i) => {
        maxError = Math.max(maxError, Math.abs(onset.frame - (first + Math.round(i * perClick))));
      });
      return { maxError, missing: Math.abs(expected - onsets.length) };
    },
    [kind, quick ? 60 : 600] as const,
  );
}

const sixteenthsSettings = {
  tempoBpm: 240,
  subdivision: 'sixteenth',
  sound: 'bell',
  accentPattern: ['strong'],
};
/** Every rhythm the plan knows at once: a polyrhythm, swing and a division for each beat. */
const rhythmSettings = {
  ...sixteenthsSettings,
  swingPercent: 66,
  beatSubdivisions: ['sixteenth', 'eighth', 'triplet', 'sixteenth'],
  polyrhythm: { pulses: 5, sound: 'cowbell', volume: 0.6, layerOnly: false },
};

/** Audio-thread cost per render quantum: offline render time over the bare graph's, real voices. */
async function renderCost(page: Page, kind: Kind, played: Record<string, unknown>): Promise<number> {
  return page.evaluate(
    async ([k, seconds, settings]) => {
      const lab = window.engineLab;
      const times: number[] = [];
      for (let round = 0; round < 3; round++) {
        const bare = (await lab.renderOffline(null, settings, seconds as number, 'real')).renderMs;
        const played = (await lab.renderOffline(k as never, settings, seconds as number, 'real')).renderMs;
        times.push(played - bare);
      }
      times.sort((a, b) => a - b);
      return (times[1] * 1000) / (((seconds as number) * 44100) / 128);
    },
    [kind, 60, played as never] as const,
  );
}

/** A five-minute click track of 240 BPM sixteenths with every rhythm, rendered as "导出节拍音轨" does. */
async function clickTrackRender(page: Page): Promise<{ ms: number; seconds: number }> {
  return page.evaluate(async (settings) => {
    const began = performance.now();
    const track = (await window.engineLab.invoke('renderClickTrack', {
      songs: [{ settings, bars: 300 }],
    })) as { url: string; seconds: number };
    const ms = performance.now() - began;
    URL.revokeObjectURL(track.url);
    return { ms, seconds: track.seconds };
  }, rhythmSettings as never);
}

/** Plays while the main thread is held for 1,000 ms three times; counts grid clicks missing or off. */
async function stalls(page: Page): Promise<{ lostOrLate: number; expected: number }> {
  return page.evaluate(async (settings) => {
    const lab = window.engineLab;
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    lab.clearOnsets();
    await lab.invoke('start', settings);
    await sleep(1000);
    for (let i = 0; i < 3; i++) {
      lab.blockMainThread(1000);
      await sleep(700);
    }
    await lab.invoke('stop');
    await sleep(300);
    const frames = lab.onsets().map((onset) => onset.frame);
    const spacing = (44100 * 60) / (settings.tempoBpm as number);
    const span = frames[frames.length - 1] - frames[0];
    const expected = Math.round(span / spacing) + 1;
    const onGrid = new Set(
      frames
        .map((frame) => Math.round((frame - frames[0]) / spacing))
        .filter((k, i) => Math.abs(frames[i] - frames[0] - k * spacing) <= 1),
    );
    return { lostOrLate: expected - onGrid.size, expected };
  }, liveSettings);
}

/**
 * A slider dragged from 40 to 240 BPM over 4 s (one "updateTempo" every 20 ms) while sixteenths play, read
 * off the output, three times. A new tempo applies from the next click not yet played, pivoting on the last
 * one; when that click's moment has already passed it plays at once, at the start of a render quantum, and
 * the grid carries on from it. So every onset must sit exactly one click period after its predecessor, at
 * the tempo in force or a later one sent, or be such a brought-forward click. Any other onset is lost or
 * late (or doubled), and the grid restarts from it.
 */
async function tempoSweep(page: Page): Promise<{ maxError: number; lostOrLate: number; heard: number }> {
  // The plan's own arithmetic, so rounding matches it: the grid is an anchor plus quarter beats.
  const framesPerBeat = (bpm: number) => (60 * 44100) / bpm;
  const quantumPhase = (frames: number) => Math.abs((((frames % 128) + 192) % 128) - 64);
  let maxError = 0;
  let lostOrLate = 0;
  let heard = 0;
  for (let round = 0; round < 3; round++) {
    const onsets = await page.evaluate(async (settings) => {
      const lab = window.engineLab;
      const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      lab.clearOnsets();
      await lab.invoke('start', { ...settings, tempoBpm: 40, subdivision: 'sixteenth' });
      await sleep(1000);
      for (let bpm = 41; bpm <= 240; bpm++) {
        lab.invoke('updateTempo', { tempoBpm: bpm });
        await sleep(20);
      }
      await sleep(1000);
      await lab.invoke('stop');
      await sleep(300);
      return lab.onsets().map((onset) => onset.frame);
    }, liveSettings);
    heard += onsets.length;
    // Frames relative to the first onset; `last` is the ideal frame of the click before.
    let grid = { tempo: 40, anchor: 0, quarters: 0 };
    let last = 0;
    for (let i = 1; i < onsets.length; i++) {
      const at = onsets[i] - onsets[0];
      let best = { error: Number.POSITIVE_INFINITY, ideal: 0, grid };
      for (let bpm = grid.tempo; bpm <= 240; bpm++) {
        // The tempo in force carries on from its anchor; a newer one pivots on the last click.
        const next =
          bpm === grid.tempo
            ? { ...grid, quarters: grid.quarters + 1 }
            : { tempo: bpm, anchor: last, quarters: 1 };
        const ideal = next.anchor + next.quarters * 0.25 * framesPerBeat(bpm);
        const error = Math.abs(at - Math.round(ideal));
        if (error < best.error) best = { error, ideal, grid: next };
      }
      if (best.error <= 1) {
        maxError = Math.max(maxError, best.error);
        grid = best.grid;
        last = best.ideal;
        continue;
      }
      const broughtForward = at - last < 0.25 * framesPerBeat(grid.tempo) && quantumPhase(at) <= 1;
      if (!broughtForward) lostOrLate++;
      grid = { ...grid, anchor: at, quarters: 0 };
      last = at;
    }
  }
  return { maxError, lostOrLate, heard };
}

/** Heard time of each captured onset to the arrival of its "beat" call; eighths, so two voices. */
async function delivery(page: Page): Promise<{ delays: number[]; stampErrors: number[] }> {
  return page.evaluate(
    async ([settings, seconds]) => {
      const lab = window.engineLab;
      lab.clearOnsets();
      lab.clearBeats();
      await lab.invoke('start', { ...(settings as object), subdivision: 'eighth' });
      await new Promise((resolve) => setTimeout(resolve, (seconds as number) * 1000));
      await lab.invoke('stop');
      const onsets: HeardOnset[] = lab.onsets();
      const beats: ReceivedBeat[] = lab.beats();
      const delays: number[] = [];
      const stampErrors: number[] = [];
      let o = 0;
      for (const beat of beats) {
        while (o < onsets.length - 1 && onsets[o + 1].heardMs <= beat.timestampMs) o++;
        const candidates = [onsets[o], onsets[o + 1]].filter(Boolean);
        const nearest = candidates.reduce((a, b) =>
          Math.abs(a.heardMs - beat.timestampMs) <= Math.abs(b.heardMs - beat.timestampMs) ? a : b,
        );
        if (!nearest || Math.abs(nearest.heardMs - beat.timestampMs) > 30) continue;
        delays.push(beat.arrivedAtMs - nearest.heardMs);
        stampErrors.push(Math.abs(beat.timestampMs - nearest.heardMs));
      }
      return { delays, stampErrors };
    },
    [liveSettings, quick ? 20 : 120] as const,
  );
}

/**
 * From the "start" call to the heard time of the first captured onset, five times; with `playInBackground`
 * the output goes through a media element (captured where it leaves the engine, before the element).
 */
async function startToFirstClick(
  page: Page,
  playInBackground: boolean,
): Promise<{ times: number[]; latencyMs: number }> {
  return page.evaluate(
    async (settings) => {
      const lab = window.engineLab;
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        lab.clearOnsets();
        const calledAt = performance.now();
        await lab.invoke('start', settings);
        await new Promise((resolve) => setTimeout(resolve, 300));
        const first = lab.onsets()[0];
        if (first) times.push(first.heardMs - calledAt);
        await lab.invoke('stop');
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      return { times, latencyMs: lab.outputLatencyMs() };
    },
    { ...liveSettings, playInBackground },
  );
}

export async function runEngineBench({
  browser,
  baseURL,
}: {
  browser: Browser;
  baseURL: string;
}): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const kind of kinds) {
    const group = `engine (${kind})`;
    const page = await openLab(browser, baseURL, kind);
    try {
      const grid = await onsetError(page, kind);
      rows.push(
        {
          group,
          figure: `onset error vs ideal grid, ${quick ? 1 : 10} min 240 BPM sixteenths (offline), max`,
          value: grid.maxError,
          unit: 'samples',
          target: '0 samples',
        },
        {
          group,
          figure: 'onsets missing or extra in that render',
          value: grid.missing,
          unit: 'clicks',
          target: '0',
        },
      );
      const stall = await stalls(page);
      rows.push({
        group,
        figure: `clicks lost or late with the main thread blocked 3 × 1,000 ms (of ${stall.expected})`,
        value: stall.lostOrLate,
        unit: 'clicks',
        target: kind === 'worklet' ? '0' : undefined,
      });
      const sweep = await tempoSweep(page);
      rows.push(
        {
          group,
          figure: 'tempo sweep while playing (40→240 BPM in 4 s, sixteenths): onset error, max',
          value: sweep.maxError,
          unit: 'samples',
          target: '0 samples',
        },
        {
          group,
          figure: `tempo sweep while playing: lost or late clicks (of ${sweep.heard} heard in 3 sweeps)`,
          value: sweep.lostOrLate,
          unit: 'clicks',
          target: '0',
        },
      );
      const { delays, stampErrors } = await delivery(page);
      delays.sort((a, b) => a - b);
      stampErrors.sort((a, b) => a - b);
      const span = quick ? '20 s' : '2 min';
      rows.push(
        {
          group,
          figure: `heard → "beat" delivery over ${span}, p50`,
          value: percentile(delays, 50),
          unit: 'ms',
        },
        {
          group,
          figure: `heard → "beat" delivery over ${span}, p95`,
          value: percentile(delays, 95),
          unit: 'ms',
          target: '<= 4 ms',
        },
        {
          group,
          figure: `heard → "beat" delivery over ${span}, max`,
          value: delays[delays.length - 1],
          unit: 'ms',
          target: '<= 17 ms',
        },
        { group, figure: `heard → "beat" delivery, min (negative: early)`, value: delays[0], unit: 'ms' },
        {
          group,
          figure: 'timestampMs vs captured heard time, max |error|',
          value: stampErrors[stampErrors.length - 1],
          unit: 'ms',
        },
        { group, figure: 'beats matched to captured onsets', value: delays.length, unit: 'beats' },
      );
      rows.push(
        {
          group,
          figure: 'audio-thread time per render quantum (offline, bell sixteenths)',
          value: await renderCost(page, kind, sixteenthsSettings),
          unit: 'µs',
          target: '<= 30 µs',
        },
        {
          group,
          figure:
            'audio-thread time per render quantum (offline, 240 BPM polyrhythm 5:4, swing 66 %, beat by beat)',
          value: await renderCost(page, kind, rhythmSettings),
          unit: 'µs',
          target: '<= 30 µs',
        },
      );
      if (kind === kinds[0]) {
        const track = await clickTrackRender(page);
        rows.push(
          {
            group: 'click track',
            figure: `render of a ${Math.round(track.seconds / 60)}-minute track (240 BPM sixteenths, polyrhythm, swing), 48 kHz WAV`,
            value: track.ms,
            unit: 'ms',
          },
          {
            group: 'click track',
            figure: 'that render, as a multiple of real time',
            value: (track.seconds * 1000) / track.ms,
            unit: '×',
          },
        );
      }
      for (const playInBackground of [false, true]) {
        const start = await startToFirstClick(page, playInBackground);
        start.times.sort((a, b) => a - b);
        const path = playInBackground ? ', through the media element (background play)' : '';
        rows.push(
          {
            group,
            figure: `"start" call to first click heard${path}, median of 5`,
            value: percentile(start.times, 50),
            unit: 'ms',
            target: `<= 30 ms + output latency (${start.latencyMs.toFixed(1)} ms)`,
          },
          {
            group,
            figure: `"start" call to first click heard${path}, max of 5`,
            value: start.times[start.times.length - 1],
            unit: 'ms',
          },
        );
      }
    } finally {
      await page.close();
    }
  }
  return rows;
}
