import { appConfig } from '../../app-config';
import { debugPrint } from '../../platform/debug-log';
import {
  HttpClient,
  HttpClientError,
  type HttpClientOptions,
  type HttpResponse,
} from '../../platform/http-client';
import { ApiException } from '../api-exception';
import { isJsonObject, type JsonObject } from '../json-values';
import { AppUpdateConfigResponse } from '../models/app-update-config-model';

const requestTimeout = 10_000;
/** A real answer is a few hundred bytes; anything near this is refused before it is parsed. */
const maxAnswerBytes = 64 * 1024;

/** The configured server, else the origin the app was loaded from. */
function defaultBaseUrl(): string {
  return appConfig.apiBaseUrl || (globalThis.location?.origin ?? '');
}

/** The client settings of the configuration request; tests override the address, time-outs and fetch. */
export function appUpdateConfigClientOptions(overrides: Partial<HttpClientOptions> = {}): HttpClientOptions {
  return {
    baseUrl: defaultBaseUrl(),
    connectTimeout: requestTimeout,
    sendTimeout: requestTimeout,
    receiveTimeout: requestTimeout,
    headers: { 'Content-Type': 'application/json' },
    maxResponseBytes: maxAnswerBytes,
    ...overrides,
  };
}

export class AppUpdateConfigApi {
  private readonly _client: HttpClient;

  constructor(options: HttpClientOptions = appUpdateConfigClientOptions()) {
    this._client = new HttpClient(options);
  }

  /** The newest build as the server names it. Transport and status failures throw `ApiException`. */
  async getConfig(channelId: string): Promise<AppUpdateConfigResponse> {
    debugPrint(`[AppUpdateConfigApi] request channel_id=${channelId}`);
    let response: HttpResponse;
    try {
      response = await this._client.get('/api/get-json-file', { query: { channel_id: channelId } });
    } catch (error) {
      if (error instanceof HttpClientError) throw ApiException.fromHttpError(error);
      throw error;
    }
    // The length, not the body: an answer may be large or hostile, and logs are kept.
    debugPrint(`[AppUpdateConfigApi] response raw length=${response.textLength}`);
    return AppUpdateConfigResponse.fromJson(this._toMap(response.data));
  }

  private _toMap(body: unknown): JsonObject {
    if (!isJsonObject(body)) {
      const kind = Array.isArray(body) ? 'array' : body === null ? 'null' : typeof body;
      throw new TypeError(`The answer is not a JSON object but ${kind === 'string' ? 'text' : kind}`);
    }
    return body;
  }
}

let instance: AppUpdateConfigApi | null = null;

/** The app's one configuration client, created on first use. */
export function appUpdateConfigApi(): AppUpdateConfigApi {
  instance ??= new AppUpdateConfigApi();
  return instance;
}
