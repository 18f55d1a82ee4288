// A person at the app in one engine: opens it over seeded storage, taps what they see, waits for what should
// come, and is told of every page error the tab had.
import { consentKey, type StoredItems } from '../fixtures/app';
import type { EngineDriver } from './engine-driver';
import { describeTarget } from './engine-driver';
import type { PageFunction, Target } from './page-script';
import { sendTarget } from './page-script';
import type { Box } from './screen-regions';
import { pageErrorsKey } from './watched-build';

/** How long anything a person waits for may take on a busy machine before the journey gives up. */
const patience = 60_000;

export class SmokeTab {
  constructor(
    readonly driver: EngineDriver,
    private origin: string,
  ) {}

  /** Opens the app at `origin` (the served build's unless given) with `items` in its storage. */
  async open(
    items: StoredItems = {},
    { consented = true, origin = this.origin }: { consented?: boolean; origin?: string } = {},
  ): Promise<void> {
    this.origin = origin;
    // A static page of the same origin, so the storage is in place before the app first runs.
    await this.driver.goto(`${origin}/privacy.html`);
    await this.driver.run(
      (seed) => {
        localStorage.clear();
        for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
      },
      consented ? { [consentKey]: 'true', ...items } : items,
    );
    await this.driver.goto(`${origin}/`);
  }

  /** Waits until `fn` gives a truthy value in the page, and returns it. */
  async waitFor<A, R>(what: string, fn: PageFunction<A, R>, arg: A): Promise<NonNullable<R>> {
    const until = Date.now() + patience;
    let last: unknown;
    for (;;) {
      try {
        const value = await this.driver.run(fn, arg);
        if (value) return value as NonNullable<R>;
        last = value;
      } catch (error) {
        // A page between two documents answers nothing; the next ask reaches the new one.
        last = error;
      }
      if (Date.now() > until)
        throw new Error(`${this.driver.engine}: still waiting for ${what} (last: ${last})`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Waits until `target` is shown. */
  async see(target: Target): Promise<void> {
    await this.waitFor(describeTarget(target), (sent, locate) => locate(sent) !== null, sendTarget(target));
  }

  /** Waits until `target` is gone. */
  async seeNo(target: Target): Promise<void> {
    await this.waitFor(
      `no ${describeTarget(target)}`,
      (sent, locate) => locate(sent) === null,
      sendTarget(target),
    );
  }

  /** Waits for `target`, then taps it once. */
  async tap(target: Target): Promise<void> {
    await this.see(target);
    await this.driver.click(target);
  }

  /** Waits until the accessible name of `target` matches `pattern` (and is not `not`), and returns it. */
  nameMatching(target: Target, pattern: RegExp, not?: string): Promise<string> {
    return this.readMatching('name', target, pattern, not);
  }

  /** Waits until the text of `target` matches `pattern`, and returns it. */
  textMatching(target: Target, pattern: RegExp): Promise<string> {
    return this.readMatching('text', target, pattern);
  }

  private readMatching(
    read: 'name' | 'text',
    target: Target,
    pattern: RegExp,
    not?: string,
  ): Promise<string> {
    return this.waitFor(
      `${describeTarget(target)} with a ${read} ${pattern}${not ? ` but not "${not}"` : ''}`,
      ({ read, sent, source, flags, not }, locate) => {
        const element = locate(sent);
        const text = element?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
        const value = read === 'name' ? (element?.getAttribute('aria-label') ?? text) : text;
        return value !== null && value !== not && new RegExp(source, flags).test(value) ? value : null;
      },
      { read, sent: sendTarget(target), source: pattern.source, flags: pattern.flags, not: not ?? null },
    );
  }

  /** Where `target` lies in the viewport, in CSS pixels. */
  async boxOf(target: Target): Promise<Box> {
    return this.waitFor(
      `the box of ${describeTarget(target)}`,
      (sent, locate) => {
        const box = locate(sent)?.getBoundingClientRect();
        return box ? { x: box.x, y: box.y, width: box.width, height: box.height } : null;
      },
      sendTarget(target),
    );
  }

  /** Two rendered frames: anything a tap or a beat changed is on screen. */
  async settle(): Promise<void> {
    await this.driver.run(async () => {
      for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
    }, null);
  }

  /** The page errors and unhandled rejections the tab has had since it was opened. */
  pageErrors(): Promise<string[]> {
    return this.driver.run(
      (key) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[],
      pageErrorsKey,
    );
  }
}
