// The smoke suite of one engine: every journey in a browser of its own, and the paused session's readouts
// against Chromium's at a phone's and a laptop's size. A page error or an unhandled rejection fails a journey.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { freePort, type ServedBuild } from '../fixtures/served-build';
import { startSoundServer, startWebKitDriver } from './desktop';
import {
  type BrowserOptions,
  type Desktop,
  type EngineDriver,
  launchPuppeteer,
  openWebKit,
} from './engine-driver';
import { journeys, paintedInk } from './journeys';
import { SmokeTab } from './smoke-tab';
import { pageErrorsKey, serveWatchedBuild } from './watched-build';

export type SmokeEngine = 'firefox' | 'webkit';

/** Below this share of Chromium's ink a readout counts as blank. */
const leastInkOfChromium = 0.6;

const screenSizes = [
  [375, 812],
  [1280, 800],
] as const;

/** Registers the suite for `engine`. */
export function engineSmokeSuite(engine: SmokeEngine): void {
  let desktop: Desktop;
  let sound: { pulseServer: string; stop(): void } | null = null;
  let build: ServedBuild;
  let webKitDriver: { url: string; stop(): void } | null = null;

  beforeAll(async () => {
    // A sound server per engine: the engines running side by side share none.
    sound = await startSoundServer();
    desktop = { display: inject('display'), pulseServer: sound.pulseServer };
    build = await serveWatchedBuild();
    if (engine === 'webkit') {
      webKitDriver = await startWebKitDriver(
        { ...desktop, gtkConfigHome: inject('gtkConfigHome') },
        await freePort(),
      );
    }
  });
  afterAll(() => {
    build?.stop();
    webKitDriver?.stop();
    sound?.stop();
  });

  const open = (which: SmokeEngine | 'chromium', options?: BrowserOptions): Promise<EngineDriver> =>
    which === 'webkit' ? openWebKit(webKitDriver!.url, options) : launchPuppeteer(which, desktop, options);

  /**
   * Runs `steps` in a new browser of `which`, failing on any page error the tab had. With SMOKE_SHOTS set to a
   * folder, the screen it ends on is kept there as `<engine>-<shot>.png`, to look at.
   */
  async function inBrowser<T>(
    which: SmokeEngine | 'chromium',
    shot: string,
    steps: (tab: SmokeTab) => Promise<T>,
    options?: BrowserOptions,
  ): Promise<T> {
    const driver = await open(which, options);
    const tab = new SmokeTab(driver, build.origin);
    try {
      const result = await steps(tab).catch(async (error: Error) => {
        const errors = await tab.pageErrors().catch(() => []);
        if (errors.length > 0) error.message += `\npage errors:\n${errors.join('\n')}`;
        throw error;
      });
      if (process.env.SMOKE_SHOTS) {
        mkdirSync(process.env.SMOKE_SHOTS, { recursive: true });
        writeFileSync(join(process.env.SMOKE_SHOTS, `${which}-${shot}.png`), await driver.screenshot());
      }
      expect(await tab.pageErrors(), 'page errors and unhandled rejections').toEqual([]);
      return result;
    } finally {
      await driver.close();
    }
  }

  describe(engine, () => {
    // Without this, a watch that this engine never runs would pass every journey.
    it('hears a page error and an unhandled rejection', async () => {
      const driver = await open(engine);
      try {
        const tab = new SmokeTab(driver, build.origin);
        await tab.open();
        await driver.run(() => {
          setTimeout(() => {
            throw new Error('thrown on purpose');
          });
          void Promise.reject(new Error('rejected on purpose'));
        }, null);
        await tab.waitFor(
          'both noted',
          (key) => (JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[]).length >= 2,
          pageErrorsKey,
        );
        const noted = (await tab.pageErrors()).sort();
        expect(noted[0]).toMatch(/^page error: .*thrown on purpose/);
        expect(noted[1]).toMatch(/^unhandled rejection: .*rejected on purpose/);
      } finally {
        await driver.close();
      }
    });

    for (const journey of journeys) {
      it(journey.name, async () => {
        const own = journey.ownBuild ? await serveWatchedBuild() : build;
        try {
          await inBrowser(
            engine,
            journey.name.replaceAll(' ', '-'),
            async (tab) => {
              await tab.driver.resize(375, 812);
              await journey.run(tab, own);
            },
            journey.browser,
          );
        } finally {
          if (own !== build) own.stop();
        }
      });
    }

    for (const [width, height] of screenSizes) {
      const name = `readouts like Chromium's at ${width}×${height}`;
      it(name, async () => {
        const shot = `paused-${width}x${height}`;
        const reference = await inBrowser('chromium', shot, (tab) => paintedInk(tab, width, height));
        const ink = await inBrowser(engine, shot, (tab) => paintedInk(tab, width, height));
        for (const [region, chromium] of Object.entries(reference)) {
          expect(chromium, `Chromium draws the ${region}`).toBeGreaterThan(0.02);
          expect(
            ink[region],
            `the ${region}'s ink against Chromium's ${chromium.toFixed(3)}`,
          ).toBeGreaterThan(chromium * leastInkOfChromium);
        }
      });
    }
  });
}
