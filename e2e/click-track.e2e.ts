import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { openApp, openTab } from './fixtures/app';
import { setlistStorage, song } from './fixtures/setlist-songs';

interface Wav {
  readonly sampleRate: number;
  readonly channels: number;
  readonly bits: number;
  readonly samples: Int16Array;
}

function readWav(bytes: Buffer): Wav {
  expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
  expect(bytes.toString('ascii', 8, 16)).toBe('WAVEfmt ');
  const data = bytes.subarray(44);
  return {
    channels: bytes.readUInt16LE(22),
    sampleRate: bytes.readUInt32LE(24),
    bits: bytes.readUInt16LE(34),
    samples: new Int16Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength)),
  };
}

/** Where a sound starts after at least `gap` silent samples. */
function onsets(samples: Int16Array, gap = 200): number[] {
  const found: number[] = [];
  let silent = gap;
  for (let i = 0; i < samples.length; i++) {
    if (samples[i] === 0) silent++;
    else {
      if (silent >= gap) found.push(i);
      silent = 0;
    }
  }
  return found;
}

async function exportTrack(page: Page, bars: number) {
  const sheet = page.getByRole('dialog', { name: '导出节拍音轨' });
  await expect(sheet).toBeVisible();
  const current = Number.parseInt((await sheet.locator('.number-stepper-value').textContent()) ?? '', 10);
  const button = sheet.getByRole('button', { name: current > bars ? /^减少/ : /^增加/ });
  for (let i = 0; i < Math.abs(current - bars); i++) await button.click();
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: '导出 WAV' }).click();
  const file = await download;
  await expect(sheet.getByText(`已导出 ${file.suggestedFilename()}`)).toBeVisible();
  return { name: file.suggestedFilename(), wav: readWav(await readFile((await file.path())!)) };
}

test.describe('click track', () => {
  test('the current settings export as a 48 kHz mono WAV, its count-in and bars on the tempo grid', async ({
    page,
  }) => {
    await openApp(page, {
      metronome_tempo_bpm: '120',
      metronome_subdivision: '"quarter"',
      metronome_accent_pattern: '["strong","weak","weak","weak"]',
      metronome_count_in_bars: '1',
    });
    await page.getByRole('button', { name: '导出节拍音轨' }).click();
    const { name, wav } = await exportTrack(page, 6);
    expect(name).toBe('节拍音轨 120BPM 4_4.wav');
    expect([wav.sampleRate, wav.channels, wav.bits]).toEqual([48000, 1, 16]);
    // One bar of count-in and six bars: 28 beats of half a second, to the sample, across the 10 s where the
    // render's stretches meet (beat 20).
    expect(wav.samples.length).toBe(28 * 24000);
    const found = onsets(wav.samples);
    expect(found).toHaveLength(28);
    // Each voice rises from silence within its few samples of attack, from its beat's own frame.
    for (const [i, onset] of found.entries()) {
      expect(onset - i * 24000).toBeGreaterThanOrEqual(0);
      expect(onset - i * 24000).toBeLessThan(12);
    }
  });

  test('a setlist exports its songs one after another, the file named after it', async ({ page }) => {
    await openApp(
      page,
      setlistStorage([song('p-a', '快歌', 150, '4/4', 4), song('p-b', '慢歌', 60, '3/4', 3)]),
    );
    await openTab(page, '预设');
    await page.getByRole('button', { name: '曲目单' }).click();
    await page.getByRole('button', { name: '演出，2 首' }).click();
    await page.getByRole('button', { name: '导出节拍音轨' }).click();
    const { name, wav } = await exportTrack(page, 2);
    expect(name).toBe('演出.wav');
    // Two bars of 4 at 150 BPM, then two of 3 at 60.
    expect(wav.samples.length).toBe(2 * 4 * 19200 + 2 * 3 * 48000);
  });
});
