/*
 * Runs a table of malformed, oversized and script-bearing answers through the update check and
 * compares the app's behaviour with the outcome listed for each. `openWith` installs listeners,
 * route and page hooks before loading the page, and returns a `seen` object that the listeners go
 * on filling. Complete bodies come from the route; the two unfinished ones come from a local HTTP
 * server started in `beforeAll`. After the branch for its outcome, each case goes through the same
 * closing checks on origin, globals, new pages, errors and log length.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page, test } from '@playwright/test';

/*
 * Hostile answers to the configuration request. Whatever the server sends, no script of it runs, nothing
 * crashes, the update note shows as plain text and an address the host refuses is never opened. The installed
 * build is 1, so a version of 2 asks for an update.
 */

type Outcome =
  /** No dialog: the metronome page stays usable. */
  | 'no dialog'
  /** The dialog; its button hands over an address the host refuses: snack bar, nothing opened. */
  | 'refused'
  /** The dialog; its button opens the web address. */
  | 'opens';

type Case = {
  name: string;
  /**
   * The raw response body; or a real server that sends its headers and then stalls, or that trickles an
   * answer past 64 KB and never ends it.
   */
  body: string | 'stall' | 'trickle';
  outcome: Outcome;
  /** Text the dialog shows literally. */
  note?: string;
  contentType?: string;
  /** Refused unread past 64 KB. */
  tooLarge?: true;
};

const download = 'https://downloads.example.com/tovani.apk';
/**
 * The spread order decides: `data` overrides the defaults for `intoFlag` and `versionNote`, and
 * `envelope` comes last, so a case can replace `code` itself.
 */
const answer = (data: Record<string, unknown>, envelope: Record<string, unknown> = {}) =>
  JSON.stringify({ code: 0, msg: '', data: { intoFlag: 1, versionNote: '', ...data }, ...envelope });
const update = (pathUrl: string, versionNote = '') => answer({ version: '2', pathUrl, versionNote });

/**
 * Mixed case, outer spaces and an inner tab are included because URL parsing ignores them: a
 * browser reads the address with the tab as a plain `javascript:` one, which a simple prefix
 * comparison would miss.
 */
const refusedAddresses = [
  'javascript:window.__pwned=1',
  'JavaScript:alert(document.domain)',
  '  javascript:window.__pwned=1//.apk  ',
  'java\tscript:window.__pwned=1',
  'data:text/html,<script>window.__pwned=1</script>',
  'data:text/html;base64,PHNjcmlwdD53aW5kb3cuX19wd25lZD0xPC9zY3JpcHQ+',
  'blob:http://127.0.0.1/6f1c2e6a-0000-4000-8000-000000000000',
  'file:///etc/passwd',
  'vbscript:msgbox(1)',
  'about:blank',
];

const markup = [
  '<script>window.__pwned=1</script>',
  '<img src=x onerror="window.__pwned=1">',
  '<svg onload="alert(1)"></svg>',
  '<a href="javascript:window.__pwned=1">更新说明</a>',
  '{{constructor.constructor("window.__pwned=1")()}}',
];

/**
 * `deep(2)` is `[[]]`. One case uses the result as the whole body; another puts it in place of the
 * 0 of `extra` by text replacement. There `'0}'` first matches at `extra`, since the 0 of `code`
 * is followed by a comma.
 */
const deep = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
const fiveMegabytes = 'x'.repeat(5 * 1024 * 1024);

/**
 * Names must differ, as they become test titles. The `__proto__` body is written out as text,
 * because `__proto__` in an object literal sets the prototype and `JSON.stringify` would leave it
 * out.
 */
const cases: Case[] = [
  ...refusedAddresses.map(
    (url): Case => ({
      name: `pathUrl ${JSON.stringify(url)}`,
      body: update(url),
      outcome: 'refused',
    }),
  ),
  ...markup.map(
    (note): Case => ({ name: `versionNote ${note}`, body: update(download, note), outcome: 'opens', note }),
  ),
  {
    name: 'markup in both address and note',
    body: update('javascript:alert(1)', markup.join('\n')),
    outcome: 'refused',
    note: markup[0],
  },
  {
    name: 'version as the number 1e308',
    body: answer({ version: 1e308, pathUrl: download }),
    outcome: 'no dialog',
  },
  {
    name: 'version "99999999999999999999"',
    body: answer({ version: '99999999999999999999', pathUrl: download }),
    outcome: 'no dialog',
  },
  { name: 'version "1e308"', body: answer({ version: '1e308', pathUrl: download }), outcome: 'no dialog' },
  {
    name: 'version "Infinity"',
    body: answer({ version: 'Infinity', pathUrl: download }),
    outcome: 'no dialog',
  },
  {
    name: 'huge code and intoFlag beside a real update',
    body: answer({ version: '2', pathUrl: download, intoFlag: 1e308 }, { code: 1e308 }),
    outcome: 'opens',
  },
  { name: '10,000 levels of nesting as the body', body: deep(10_000), outcome: 'no dialog' },
  {
    name: '10,000 levels of nesting beside a real update',
    body: answer({ version: '2', pathUrl: download, versionNote: '深层', extra: 0 }).replace(
      '0}',
      `${deep(10_000)}}`,
    ),
    outcome: 'opens',
    note: '深层',
  },
  {
    name: '__proto__ members',
    body: `{"__proto__":{"polluted":1},"code":0,"data":{"__proto__":{"version":"9"},"version":"1","pathUrl":"${download}"}}`,
    outcome: 'no dialog',
  },
  {
    name: 'a 5 MB note',
    body: update(download, `开头${fiveMegabytes}`),
    outcome: 'no dialog',
    tooLarge: true,
  },
  {
    name: 'a 70 KB answer',
    body: update(download, 'n'.repeat(70 * 1024)),
    outcome: 'no dialog',
    tooLarge: true,
  },
  { name: 'a slow body past 64 KB that never ends', body: 'trickle', outcome: 'no dialog', tooLarge: true },
  {
    name: 'a 5 MB body without update',
    body: answer({ version: '1', pathUrl: '', pad: fiveMegabytes }),
    outcome: 'no dialog',
  },
  {
    name: 'an HTML page as the body',
    body: '<!doctype html><script>window.__pwned=1</script><img src=x onerror="window.__pwned=1">',
    contentType: 'text/html',
    outcome: 'no dialog',
  },
  { name: 'headers, then a body that never comes', body: 'stall', outcome: 'no dialog' },
];

/** A real server that answers with headers at once and then never finishes the body. */
let stallServer: Server;
let stallOrigin: string;
/**
 * Lets the stall case prove that its request really reached the local server.
 */
let stalledRequests = 0;

test.beforeAll(async () => {
  stallServer = createServer((request, response) => {
    stalledRequests++;
    response.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    // Breaks off inside the `versionNote` string, so what has arrived is not valid JSON. In the
    // stall case nothing follows it.
    response.write('{"code":0,"data":{"version":"2","pathUrl":"https://x.cn/a.apk","versionNote":"');
    if (!request.url?.startsWith('/trickle')) return;
    // 1 KB at a time; the answer is refused once it passes 64 KB, long before any time-out.
    let sent = 0;
    // At 1 KB every 5 ms, 64 KB are passed after about a third of a second. The timer stops once
    // the client is gone or 200 pieces are sent, and the response is not ended in either case.
    const timer = setInterval(() => {
      if (response.destroyed || ++sent > 200) clearInterval(timer);
      else response.write('n'.repeat(1024));
    }, 5);
  });
  // Port 0 lets the system pick a free port, which is then read back for `stallOrigin`.
  await new Promise<void>((resolve) => stallServer.listen(0, '127.0.0.1', resolve));
  stallOrigin = `http://127.0.0.1:${(stallServer.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // Has to come before `close`, which waits for open connections, and the unfinished responses do
  // not end by themselves.
  stallServer.closeAllConnections();
  await new Promise((resolve) => stallServer.close(resolve));
});

async function openWith(page: Page, testCase: Case) {
  // The listeners keep writing to this object after it is returned, so a test must read its fields
  // at the moment of each check and not copy them early.
  const seen = {
    scriptDialogs: [] as string[],
    pages: 0,
    errors: [] as string[],
    checkEnded: '',
    longestLog: 0,
  };
  // With a listener attached, Playwright leaves the dialog to it, and one left open would block
  // the page.
  page.on('dialog', (dialog) => {
    seen.scriptDialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.context().on('page', () => seen.pages++);
  page.on('pageerror', (error) => seen.errors.push(error.message));
  page.on('console', (message) => {
    if (/^\[AppUpdate\] (remote=|check failed: )/.test(message.text())) seen.checkEnded = message.text();
    seen.longestLog = Math.max(seen.longestLog, message.text().length);
  });
  await page.route('**/api/get-json-file*', async (route) => {
    if (testCase.body === 'stall' || testCase.body === 'trickle') {
      // `fulfill` delivers a complete body, so an unfinished one needs a real connection. The
      // `/trickle` prefix tells the server which of its two behaviours to use.
      const url = new URL(route.request().url());
      const path = testCase.body === 'trickle' ? `/trickle${url.pathname}` : url.pathname;
      await route.continue({ url: `${stallOrigin}${path}${url.search}` });
      return;
    }
    await route.fulfill({
      status: 200,
      contentType: testCase.contentType ?? 'application/json',
      body: testCase.body,
    });
  });
  await page.addInitScript(() => {
    localStorage.setItem('privacy_consent_agreed', 'true');
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
    // fetch settles on the headers: marks that a later time-out fell in the body.
    const fetchHeaders = window.fetch.bind(window);
    window.fetch = async (...args) => {
      const response = await fetchHeaders(...args);
      if (String(args[0]).includes('/api/get-json-file')) {
        (window as unknown as { configHeaders?: boolean }).configHeaders = true;
      }
      return response;
    };
  });
  await page.goto('/');
  return seen;
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

test.describe('hostile configuration answers', () => {
  for (const testCase of cases) {
    test(`${testCase.name}: ${testCase.outcome}`, async ({ page }) => {
      const seen = await openWith(page, testCase);
      // Taken before the dialog's button is pressed and compared at the end: an address followed
      // in this tab would change the origin.
      const appOrigin = new URL(page.url()).origin;
      const start = page.getByRole('button', { name: '开始练习' });
      const dialog = page.getByRole('dialog', { name: '发现新版本' });
      // The app is up: its page, or the dialog already over it.
      await expect(start.or(dialog).first()).toBeVisible();

      if (testCase.outcome === 'no dialog') {
        // Usable while the check is still waiting, and after it has ended.
        await start.click();
        await page.getByRole('button', { name: '结束练习' }).click();
        // Until the check has ended, a missing dialog means nothing. The limit leaves time for the
        // check's own time-out.
        await expect.poll(() => seen.checkEnded, { timeout: 15_000 }).not.toBe('');
        await expect(dialog).toHaveCount(0);
        await start.click();
        await expect(page.getByRole('button', { name: '暂停练习' })).toBeVisible();
        await page.getByRole('button', { name: '结束练习' }).click();
        // An unreadable answer gives no dialog either, so the message is what shows that the size
        // was the reason.
        if (testCase.tooLarge) {
          expect(seen.checkEnded).toContain('服务器响应过大');
        }
        if (testCase.body === 'stall') {
          expect(stalledRequests).toBeGreaterThan(0);
          expect(seen.checkEnded).toContain('请求超时，请稍后重试');
          expect(
            await page.evaluate(() => (window as unknown as { configHeaders?: boolean }).configHeaders),
          ).toBe(true);
        }
      } else {
        await expect(dialog).toBeVisible();
        if (testCase.note) {
          await expect(dialog).toContainText(testCase.note);
          // The note has to be present as characters and not as elements: markup that had been
          // parsed would leave such a tag in the dialog.
          expect(await dialog.locator('script, img, svg, a[href]').count()).toBe(0);
        }
        await dialog.getByRole('button', { name: '立即更新' }).click();
        if (testCase.outcome === 'refused') {
          await expect(page.getByText('更新包地址无效，请稍后重试')).toBeVisible();
          expect(await opened(page)).toEqual([]);
        } else {
          // Comparing the whole list also shows that one tap opens the address once.
          await expect.poll(() => opened(page)).toEqual([download]);
        }
        await expect(dialog).toBeVisible();
      }

      expect(new URL(page.url()).origin).toBe(appOrigin);
      // Scripts in the table leave their trace in `__pwned` or in a script dialog, so both are
      // checked.
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
      expect(await page.evaluate(() => ({}) as Record<string, unknown>)).toEqual({});
      // The `__proto__` case carries a `polluted` member, which a merge that follows `__proto__`
      // would put on the prototype shared by the page's objects.
      expect(await page.evaluate(() => 'polluted' in Object.prototype)).toBe(false);
      expect(seen.scriptDialogs).toEqual([]);
      expect(seen.pages).toBe(0);
      expect(seen.errors).toEqual([]);
      // No log line carries a whole answer.
      expect(seen.longestLog).toBeLessThan(2000);
    });
  }
});
