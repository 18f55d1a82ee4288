import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { openApp, storedValue } from './fixtures/app';
import { statusChip as chip } from './fixtures/metronome-page';

/** The beat the chip shows (0 when it shows none) and the side the opaque arm's lower end stands on. */
function dialState(page: Page): Promise<{ beat: number; side: 'left' | 'right' | 'none' }> {
  return page.evaluate(() => {
    const beat = Number(
      /(\d+)\/\d+$/.exec(
        document.querySelector('.home-running-status-chip')?.getAttribute('aria-label') ?? '',
      )?.[1] ?? 0,
    );
    const shown = [...document.querySelectorAll<HTMLElement>('.metronome-dial-arm')].filter(
      (arm) => getComputedStyle(arm).opacity === '1',
    );
    if (shown.length !== 1) return { beat, side: 'none' as const };
    const dial = document.querySelector('.metronome-dial')!.getBoundingClientRect();
    const arm = shown[0].querySelector('line')!.getBoundingClientRect();
    return {
      beat,
      side: arm.left + arm.width / 2 < dial.left + dial.width / 2 ? ('left' as const) : ('right' as const),
    };
  });
}

async function nextBeat(page: Page): Promise<void> {
  const shown = await chip(page).getAttribute('aria-label');
  await expect(chip(page)).not.toHaveAccessibleName(shown!);
}

interface ArmLayer {
  readonly paintCount: number;
  readonly area: number;
}

/** The compositor's layers of the two arms, as it last reported them. */
async function watchArmLayers(page: Page): Promise<{ next: () => Promise<ArmLayer[]> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  const arms = new Set<number>();
  for (const node of (await cdp.send('DOM.getFlattenedDocument', { depth: -1 })).nodes) {
    if (/\bmetronome-dial-arm\b/.test(node.attributes?.[node.attributes.indexOf('class') + 1] ?? ''))
      arms.add(node.backendNodeId);
  }
  let waiting: ((layers: ArmLayer[]) => void) | undefined;
  cdp.on('LayerTree.layerTreeDidChange', ({ layers }) => {
    if (!layers || !waiting) return;
    waiting(
      layers
        .filter((layer) => layer.backendNodeId !== undefined && arms.has(layer.backendNodeId))
        .map((layer) => ({ paintCount: layer.paintCount, area: layer.width * layer.height })),
    );
    waiting = undefined;
  });
  await cdp.send('LayerTree.enable');
  return { next: () => new Promise((resolve) => (waiting = resolve)) };
}

test.describe('metronome dial', () => {
  test('the arm rests left, stands right on even beats and left on odd ones, and rests left when paused', async ({
    page,
  }) => {
    await openApp(page, { metronome_tempo_bpm: storedValue(200) });
    expect(await dialState(page)).toEqual({ beat: 0, side: 'left' });
    await page.getByRole('button', { name: '开始练习' }).click();
    const seen = new Set<string>();
    while (seen.size < 4) {
      await nextBeat(page);
      const { beat, side } = await dialState(page);
      if (beat === 0) continue;
      expect(side, `beat ${beat}`).toBe(beat % 2 === 0 ? 'right' : 'left');
      seen.add(`${beat}`);
    }
    await page.getByRole('button', { name: '暂停练习' }).click();
    await expect(chip(page)).toHaveAccessibleName(/^已暂停/);
    expect((await dialState(page)).side).toBe('left');
  });

  test('a beat switches the arm without repainting it, on layers no bigger than its picture', async ({
    page,
  }) => {
    await openApp(page, { metronome_tempo_bpm: storedValue(200) });
    // Paints count from when the watching starts, and the compositor paints a layer only once it is first
    // opaque: both arms are painted for good by the second beat.
    const layers = await watchArmLayers(page);
    await page.getByRole('button', { name: '开始练习' }).click();
    await expect(chip(page)).toHaveAccessibleName(/\/4$/);
    await nextBeat(page);
    await nextBeat(page);
    const first = await layers.next();
    expect(first).toHaveLength(2);
    const dial = await page.locator('.metronome-dial').first().boundingBox();
    for (const arm of first) expect(arm.area).toBeLessThan((dial!.width * dial!.height) / 4);

    const sides = new Set<string>();
    for (let beat = 0; beat < 4; beat++) {
      await nextBeat(page);
      sides.add((await dialState(page)).side);
    }
    expect(sides).toEqual(new Set(['left', 'right']));
    expect((await layers.next()).map((arm) => arm.paintCount)).toEqual(first.map((arm) => arm.paintCount));
  });
});
