import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalHttpServer, type RequestHandler } from '../testing/local-http-server';
import { HttpClient, type HttpClientOptions, HttpErrorKind } from './http-client';

let server: LocalHttpServer;

beforeAll(async () => {
  server = await LocalHttpServer.start();
});

afterAll(() => server.stop());

function client(overrides: Partial<HttpClientOptions> = {}): HttpClient {
  return new HttpClient({
    baseUrl: `${server.origin}/`,
    // Far beyond any real answer's time, so that a busy machine never makes one a time-out.
    connectTimeout: 60_000,
    sendTimeout: 60_000,
    receiveTimeout: 60_000,
    ...overrides,
  });
}

describe('HttpClient', () => {
  it('joins the base address and path, sends JSON and decodes the answer', async () => {
    server.handler = (request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => response.end(JSON.stringify({ echo: JSON.parse(body), url: request.url })));
    };
    const response = await client().request('POST', '/a', { query: { q: 'x y/z' }, data: { n: 1 } });
    // The base address ends in a slash and the path starts with one; the client strips the first,
    // so the URL is `/a` and not `//a`. The query is form-encoded: a space becomes `+`, a slash
    // `%2F`.
    expect(response).toMatchObject({ statusCode: 200, data: { echo: { n: 1 }, url: '/a?q=x+y%2Fz' } });
  });

  it('classifies a cancellation by the caller', async () => {
    // Never answers, so with time-outs of 60 seconds only the abort after 50 ms can end the
    // request.
    server.handler = () => {};
    const controller = new AbortController();
    const pending = client().get('/slow', { signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    await expect(pending).rejects.toMatchObject({ kind: HttpErrorKind.cancel });
  });

  it('gives a request with a body the send time-out on top of the connect time-out', async () => {
    server.handler = () => {};
    const started = Date.now();
    await expect(
      client({ connectTimeout: 100, sendTimeout: 100 }).request('POST', '/', { data: {} }),
    ).rejects.toMatchObject({ kind: HttpErrorKind.sendTimeout });
    // The timer runs for 100 + 100 = 200 ms. The bound of 150 tells that from the connect time-out
    // alone, with room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
  });

  it.each([
    [Object.assign(new TypeError('fetch failed'), { cause: { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' } })],
    [Object.assign(new TypeError('fetch failed'), { cause: { code: 'CERT_HAS_EXPIRED' } })],
  ])('reports a certificate failure as such', async (failure) => {
    // The failure is also a TypeError, which would otherwise count as a connection error, so the
    // client has to look at the code in `cause` first.
    const fetch = () => Promise.reject(failure);
    await expect(client({ fetch }).get('/')).rejects.toMatchObject({ kind: HttpErrorKind.badCertificate });
  });

  it('reports an unusable base address as another failure with its message', async () => {
    // With an empty base the URL is just `/api`, which `new URL` rejects as relative before
    // anything is sent.
    await expect(client({ baseUrl: '' }).get('/api')).rejects.toMatchObject({
      kind: HttpErrorKind.unknown,
      message: expect.stringMatching(/./),
    });
  });
});

describe('HttpClient with a size limit', () => {
  const limit = 64 * 1024;
  // Generous: each refusal below comes from counting, never from a clock.
  const limited = () => client({ maxResponseBytes: limit, receiveTimeout: 60_000 });

  it.each<[string, RequestHandler]>([
    [
      'a body that keeps coming past the limit and never ends',
      (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        // The opening quote and 65,536 letters make 65,537 bytes, one over the limit, and the
        // response is left open.
        response.write(`"${'x'.repeat(limit)}`);
        response.write('x'.repeat(8 * 1024));
      },
    ],
    [
      'a declared length over the limit',
      (_request, response) => {
        // 71,680 declared bytes exceed 65,536, so the header alone is enough to refuse; only one
        // byte of body is ever sent.
        response.writeHead(200, { 'Content-Length': String(70 * 1024) });
        response.write('{');
      },
    ],
    [
      'a small compressed body that inflates to 10 MB',
      (_request, response) => {
        response.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Type': 'application/json' });
        // Repeated spaces compress to far less than the limit, so the refusal proves that decoded
        // bytes are counted.
        response.end(gzipSync(Buffer.alloc(10 * 1024 * 1024, 0x20)));
      },
    ],
  ])('refuses %s while reading it', async (_name, handler) => {
    server.handler = handler;
    await expect(limited().get('/big')).rejects.toMatchObject({ kind: HttpErrorKind.responseTooLarge });
  });

  it('reads a body within the limit and tells its length', async () => {
    // Each of these characters takes three bytes in UTF-8: 60,011 bytes in all, still under
    // 65,536, but `textLength` counts 20,011 characters.
    const text = JSON.stringify({ note: '好'.repeat(20_000) });
    server.handler = (_request, response) => response.end(text);
    expect(await limited().get('/')).toMatchObject({ statusCode: 200, textLength: text.length });
  });
});
