// One way to drive a page in every engine: Chromium (DevTools protocol) and Firefox (WebDriver BiDi, spoken by
// Firefox's own remote agent) through puppeteer-core, and WebKitGTK through its classic WebDriver server.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type ElementHandle, launch, type Page } from 'puppeteer-core';
import { chromiumPath, executablePath } from '../../scripts/chromium-path.mjs';
import { type PageFunction, pageScript, sendTarget, type Target } from './page-script';

export type EngineName = 'chromium' | 'firefox' | 'webkit';

export interface EngineDriver {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page and returns its (awaited, JSON-able) result. */
  run<A, R>(fn: PageFunction<A, R>, arg: A): Promise<R>;
  /** A real click, through the engine's input pipeline, on the middle of the element `target` finds. */
  click(target: Target): Promise<void>;
  /** Sets the size of the page's viewport in CSS pixels. */
  resize(width: number, height: number): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

/** Where the suite's desktop is: the X display WebKit opens its window on, and the sound server. */
export interface Desktop {
  readonly display: string;
  readonly pulseServer: string;
}

/**
 * What the browser does when the page asks for the microphone: grant it, as the person at it would, or have
 * none to give. Firefox grants its default capture device, the sound server's monitor of its null sink, which
 * hears what the engine plays as a microphone would hear the speaker; WebKitGTK grants its mock device, which
 * beeps. Without, Firefox refuses the permission and WebKitGTK finds no device.
 */
export interface BrowserOptions {
  readonly microphone: boolean;
}

/** Longer than any one step may take: a command still unanswered then has hung, and fails the journey. */
const commandPatience = 60_000;

const asyncBody = (script: string) => `(async () => {\n${script}\n})()`;

class PuppeteerDriver implements EngineDriver {
  constructor(
    readonly engine: EngineName,
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  async goto(url: string) {
    await this.page.goto(url);
  }

  async reload() {
    await this.page.reload();
  }

  run<A, R>(fn: PageFunction<A, R>, arg: A): Promise<R> {
    return this.page.evaluate(asyncBody(pageScript(fn, arg))) as Promise<R>;
  }

  async click(target: Target) {
    const script = pageScript((sent, locate) => locate(sent), sendTarget(target));
    const handle = await this.page.evaluateHandle(asyncBody(script));
    const element = handle.asElement() as ElementHandle<Element> | null;
    if (!element) throw new Error(`nothing to click: ${describeTarget(target)}`);
    await element.click();
    await handle.dispose();
  }

  async resize(width: number, height: number) {
    await this.page.setViewport({ width, height });
  }

  async screenshot() {
    return Buffer.from(await this.page.screenshot({ type: 'png' }));
  }

  async close() {
    await this.browser.close();
  }
}

/** Launches Chromium or Firefox ESR with a new empty profile; neither is downloaded, both come from PATH. */
export async function launchPuppeteer(
  engine: 'chromium' | 'firefox',
  desktop: Desktop,
  { microphone }: BrowserOptions = { microphone: true },
): Promise<EngineDriver> {
  const env = { ...process.env, PULSE_SERVER: desktop.pulseServer };
  const browser =
    engine === 'chromium'
      ? await launch({
          executablePath: chromiumPath() ?? 'chromium',
          headless: true,
          protocolTimeout: commandPatience,
          env,
          // Puppeteer adds --no-sandbox for no one: Chromium refuses to start as root without it.
          args: [
            ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
            '--disable-background-networking',
            '--disable-component-update',
          ],
        })
      : await launch({
          browser: 'firefox',
          executablePath: executablePath('FIREFOX_PATH', ['firefox-esr', 'firefox']) ?? 'firefox-esr',
          headless: true,
          protocolTimeout: commandPatience,
          env,
          extraPrefsFirefox: microphone
            ? { 'media.navigator.permission.disabled': true }
            : { 'permissions.default.microphone': 2 },
        });
  const [page] = await browser.pages();
  return new PuppeteerDriver(engine, browser, page ?? (await browser.newPage()));
}

const elementKey = 'element-6066-11e4-a52e-4f735466cecf';

class WebKitDriver implements EngineDriver {
  readonly engine = 'webkit';
  /** What the window adds around the page: its toolbar. */
  private frame: { width: number; height: number } | null = null;

  constructor(
    private readonly server: string,
    private readonly session: string,
  ) {}

  private async command<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.server}/session/${this.session}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(commandPatience),
    });
    const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok) throw new Error(`WebDriver ${path}: ${answer.value.error} ${answer.value.message}`);
    return answer.value;
  }

  async goto(url: string) {
    await this.command('POST', '/url', { url });
  }

  async reload() {
    await this.command('POST', '/refresh', {});
  }

  async run<A, R>(fn: PageFunction<A, R>, arg: A): Promise<R> {
    const script = `const done = arguments[arguments.length - 1];
${asyncBody(pageScript(fn, arg))}.then((value) => done({ value }), (error) => done({ error: String(error?.stack ?? error) }));`;
    const answer = await this.command<{ value?: R; error?: string }>('POST', '/execute/async', {
      script,
      args: [],
    });
    if (answer.error !== undefined) throw new Error(answer.error);
    return answer.value as R;
  }

  async click(target: Target) {
    const script = pageScript((sent, locate) => locate(sent), sendTarget(target));
    const element = await this.command<Record<string, string> | null>('POST', '/execute/sync', {
      script,
      args: [],
    });
    if (!element?.[elementKey]) throw new Error(`nothing to click: ${describeTarget(target)}`);
    await this.command('POST', `/element/${element[elementKey]}/click`, {});
  }

  async resize(width: number, height: number) {
    if (!this.frame) {
      const outer = await this.run(() => [window.outerWidth - innerWidth, outerHeight - innerHeight], null);
      this.frame = { width: outer[0], height: outer[1] };
    }
    await this.command('POST', '/window/rect', {
      width: width + this.frame.width,
      height: height + this.frame.height,
    });
  }

  async screenshot() {
    return Buffer.from(await this.command<string>('GET', '/screenshot'), 'base64');
  }

  async close() {
    await this.command('DELETE', '');
  }
}

/** Opens a MiniBrowser window through the WebKitWebDriver at `server`. */
export async function openWebKit(
  server: string,
  { microphone }: BrowserOptions = { microphone: true },
): Promise<EngineDriver> {
  const capture = ['--enable-media-stream=true', `--enable-mock-capture-devices=${microphone}`];
  const response = await fetch(`${server}/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      capabilities: {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation', ...capture] },
        },
      },
    }),
  });
  const answer = (await response.json()) as { value: { sessionId?: string; message?: string } };
  if (!answer.value.sessionId) throw new Error(`WebKitWebDriver gave no session: ${answer.value.message}`);
  return new WebKitDriver(server, answer.value.sessionId);
}

/** MINIBROWSER_PATH, else the one Debian's WebKitGTK puts under its architecture's library folder. */
export function miniBrowserPath(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  const arch = readdirSync('/usr/lib').find((dir) =>
    existsSync(join('/usr/lib', dir, 'webkit2gtk-4.1/MiniBrowser')),
  );
  return join('/usr/lib', arch ?? 'x86_64-linux-gnu', 'webkit2gtk-4.1/MiniBrowser');
}

export function describeTarget(target: Target): string {
  return [target.css, target.role, target.name && String(target.name)].filter(Boolean).join(' ');
}
