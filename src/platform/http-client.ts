import type { Milliseconds } from '../models/units';

export enum HttpErrorKind {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  /** The body grew past the client's limit while it was read. */
  responseTooLarge = 'responseTooLarge',
  unknown = 'unknown',
}

export interface HttpResponse {
  readonly statusCode: number;
  /** The body decoded as JSON; the raw text when it is not JSON, null when it is empty. */
  readonly data: unknown;
  /** Characters in the body's text; logs name this instead of the body. */
  readonly textLength: number;
}

/** A failed request; `response` is set when the server answered, with a status outside 200..299. */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly response: HttpResponse | null = null,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }

  override toString(): string {
    return `HttpClientError [${this.kind}]: ${this.message}`;
  }
}

export interface HttpClientOptions {
  baseUrl: string;
  /** Until the response headers arrive. */
  connectTimeout: Milliseconds;
  /** Added to the connect time-out while a request body goes out. */
  sendTimeout: Milliseconds;
  /** From the response headers until the whole body is read. */
  receiveTimeout: Milliseconds;
  headers?: Readonly<Record<string, string>>;
  /** Bodies longer than this many bytes (as decoded from any transfer compression) are refused. */
  maxResponseBytes?: number;
  fetch?: typeof fetch;
}

export interface HttpRequestOptions {
  query?: Readonly<Record<string, string>>;
  /** Sent as JSON. */
  data?: unknown;
  signal?: AbortSignal;
}

function decodeBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function isCertificateFailure(error: unknown): boolean {
  const code = (error as { cause?: { code?: unknown } } | null)?.cause?.code;
  return typeof code === 'string' && /CERT|VERIFY/.test(code);
}

/** `fetch` with a base address, time-outs by phase, JSON bodies and status validation. */
export class HttpClient {
  private readonly _fetch: typeof fetch;

  constructor(private readonly _options: HttpClientOptions) {
    this._fetch = _options.fetch ?? ((input, init) => fetch(input, init));
  }

  get(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request('GET', path, options);
  }

  async request(method: string, path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    let url: URL;
    try {
      url = new URL(this._options.baseUrl.replace(/\/+$/, '') + path);
    } catch (error) {
      throw new HttpClientError(
        HttpErrorKind.unknown,
        error instanceof Error ? error.message : String(error),
      );
    }
    for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, value);

    const { signal } = options;
    if (signal?.aborted) throw new HttpClientError(HttpErrorKind.cancel, 'The request was cancelled.');
    const controller = new AbortController();
    const onCancel = () => controller.abort();
    signal?.addEventListener('abort', onCancel, { once: true });
    const expiry: { kind: HttpErrorKind | null; after: Milliseconds } = { kind: null, after: 0 };
    const arm = (kind: HttpErrorKind, after: Milliseconds) =>
      setTimeout(() => {
        expiry.kind = kind;
        expiry.after = after;
        controller.abort();
      }, after);

    const hasBody = options.data !== undefined;
    let timer = hasBody
      ? arm(HttpErrorKind.sendTimeout, this._options.connectTimeout + this._options.sendTimeout)
      : arm(HttpErrorKind.connectionTimeout, this._options.connectTimeout);
    try {
      const response = await this._fetch(url, {
        method,
        headers: { ...this._options.headers },
        body: hasBody ? JSON.stringify(options.data) : undefined,
        signal: controller.signal,
      });
      clearTimeout(timer);
      timer = arm(HttpErrorKind.receiveTimeout, this._options.receiveTimeout);
      const text = await this._readText(response);
      const result: HttpResponse = {
        statusCode: response.status,
        data: decodeBody(text),
        textLength: text.length,
      };
      if (result.statusCode < 200 || result.statusCode > 299) {
        throw new HttpClientError(
          HttpErrorKind.badResponse,
          `The request returned an invalid status code of ${result.statusCode}.`,
          result,
        );
      }
      return result;
    } catch (error) {
      if (error instanceof HttpClientError) throw error;
      if (expiry.kind) {
        throw new HttpClientError(expiry.kind, `No answer within ${expiry.after} ms (${expiry.kind}).`);
      }
      if (signal?.aborted) throw new HttpClientError(HttpErrorKind.cancel, 'The request was cancelled.');
      const message = error instanceof Error ? error.message : String(error);
      if (isCertificateFailure(error)) throw new HttpClientError(HttpErrorKind.badCertificate, message);
      // fetch rejects with a TypeError exactly when the network request itself failed.
      if (error instanceof TypeError) throw new HttpClientError(HttpErrorKind.connectionError, message);
      throw new HttpClientError(HttpErrorKind.unknown, message);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onCancel);
    }
  }

  /** Counts the bytes as they arrive, so an endless or inflating body is cut off at the limit. */
  private async _readText(response: Response): Promise<string> {
    const limit = this._options.maxResponseBytes;
    if (limit === undefined || !response.body) return response.text();
    const tooLarge = () =>
      new HttpClientError(HttpErrorKind.responseTooLarge, `The answer is larger than ${limit} bytes.`);
    if (Number(response.headers.get('content-length')) > limit) {
      void response.body.cancel().catch(() => {});
      throw tooLarge();
    }
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let bytes = 0;
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return text + decoder.decode();
      bytes += value.byteLength;
      if (bytes > limit) {
        void reader.cancel().catch(() => {});
        throw tooLarge();
      }
      text += decoder.decode(value, { stream: true });
    }
  }
}
