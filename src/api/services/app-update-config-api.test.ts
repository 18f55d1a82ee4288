import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureDebugLines } from '../../platform/debug-log';
import { LocalHttpServer, type RequestHandler } from '../../testing/local-http-server';
import { ApiException } from '../api-exception';
import { AppUpdateConfigData, AppUpdateConfigResponse } from '../models/app-update-config-model';
import { AppUpdateConfigApi, appUpdateConfigClientOptions } from './app-update-config-api';

let server: LocalHttpServer;
let api: AppUpdateConfigApi;

beforeAll(async () => {
  server = await LocalHttpServer.start();
  api = new AppUpdateConfigApi(appUpdateConfigClientOptions({ baseUrl: server.origin }));
});

afterAll(() => server.stop());

function apiWithTimeouts(timeout: number, baseUrl = server.origin): AppUpdateConfigApi {
  return new AppUpdateConfigApi(
    appUpdateConfigClientOptions({ baseUrl, connectTimeout: timeout, receiveTimeout: timeout }),
  );
}

describe('AppUpdateConfigApi.getConfig against a local server', () => {
  it('sends the channel id encoded and decodes a good answer', async () => {
    server.answer(200, {
      code: 0,
      msg: 'ok',
      data: { version: '13', versionNote: '修复问题', pathUrl: 'https://x.cn/a.apk', intoFlag: 1 },
    });
    const log = captureDebugLines();
    const response = await api.getConfig('channel/zavizi');
    log.stop();
    expect(response.toJson()).toEqual({
      code: 0,
      msg: 'ok',
      data: { version: '13', versionNote: '修复问题', pathUrl: 'https://x.cn/a.apk', intoFlag: 1 },
    });
    expect(response.data.hasUpdatePath).toBe(true);
    const request = server.requests.at(-1)!;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/get-json-file?channel_id=channel%2Fzavizi');
    expect(request.headers['content-type']).toBe('application/json');
    expect(log.lines[0]).toBe('[AppUpdateConfigApi] request channel_id=channel/zavizi');
    expect(log.lines[1]).toMatch(/^\[AppUpdateConfigApi\] response raw length=\d+$/);
  });

  it.each([
    ['"code" as digit text', { code: '12', data: {} }, { code: 12 }],
    ['"code" as other text', { code: 'x1', data: {} }, { code: 0 }],
    ['"intoFlag" as digit text', { data: { intoFlag: '3' } }, { data: { intoFlag: 3 } }],
    ['"intoFlag" null', { data: { intoFlag: null } }, { data: { intoFlag: 0 } }],
    [
      'an empty "data"',
      { code: 0, data: {} },
      { msg: '', data: { intoFlag: null, pathUrl: '', version: '', versionNote: '' } },
    ],
  ])('decodes %s', async (_name, body, expected) => {
    server.answer(200, body);
    const response = await api.getConfig('channel/zavizi');
    expect(response).toMatchObject(expected);
    expect(response.data.hasUpdatePath).toBe(false);
  });

  it.each([
    ['no "data"', {}],
    ['"data" a list', { data: [] }],
    ['"version" a number', { data: { version: 13 } }],
    ['"msg" a number', { msg: 1, data: {} }],
    ['a list body', [1]],
    ['a body that is not JSON', '<html>ok</html>'],
  ])('fails with a type error for %s', async (_name, body) => {
    server.answer(200, body);
    await expect(api.getConfig('c')).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ['with "msg"', { code: '7', msg: '维护中' }, '维护中', 7],
    ['with "message" only', { code: 3, message: 'down' }, 'down', 3],
    ['without "msg"', { code: 'x' }, '服务器响应异常', null],
    ['with an empty "msg"', { msg: '' }, '服务器响应异常', null],
    ['with an HTML body', '<h1>Internal</h1>', '服务器响应异常', null],
  ])('turns a 500 %s into an ApiException', async (_name, body, message, code) => {
    server.answer(500, body);
    const error = await api.getConfig('c').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, code, statusCode: 500 });
  });

  it('refuses an answer over 64 KB with its own message and logs no part of it', async () => {
    server.answer(200, {
      code: 0,
      data: { version: '99', pathUrl: 'x.cn/a', versionNote: 'n'.repeat(70_000) },
    });
    const log = captureDebugLines();
    const error = await api.getConfig('c').catch((e: unknown) => e);
    log.stop();
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: '服务器响应过大', code: null, statusCode: null });
    expect(log.lines.every((line) => !line.includes('nnnn'))).toBe(true);
  });

  it('reports a refused connection', async () => {
    const closed = await LocalHttpServer.start();
    await closed.stop();
    await expect(apiWithTimeouts(60_000, closed.origin).getConfig('c')).rejects.toMatchObject({
      message: '网络连接异常，请检查网络后重试',
      code: null,
      statusCode: null,
    });
  });

  it.each<[string, RequestHandler]>([
    ['no headers arrive', () => {}],
    [
      'the body never ends',
      (_request, response) => {
        response.writeHead(200);
        response.write('{"code":');
      },
    ],
  ])('times out when %s', async (_name, handler) => {
    server.handler = handler;
    const error = await apiWithTimeouts(150)
      .getConfig('c')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: '请求超时，请稍后重试', code: null, statusCode: null });
  });
});

describe('ApiException', () => {
  it('prints its fields, missing ones as null', () => {
    expect(String(new ApiException('服务器响应异常', 7, 500))).toBe(
      'ApiException(message: 服务器响应异常, code: 7, statusCode: 500)',
    );
    expect(String(new ApiException('请求超时，请稍后重试'))).toBe(
      'ApiException(message: 请求超时，请稍后重试, code: null, statusCode: null)',
    );
  });
});

describe('AppUpdateConfigResponse', () => {
  it('writes "intoFlag" only when it is set', () => {
    const json = new AppUpdateConfigResponse(0, new AppUpdateConfigData(null, 'p', '2', 'n'), '').toJson();
    expect(json).toEqual({ code: 0, msg: '', data: { pathUrl: 'p', version: '2', versionNote: 'n' } });
    expect(AppUpdateConfigResponse.fromJson(json).toJson()).toEqual(json);
  });
});
