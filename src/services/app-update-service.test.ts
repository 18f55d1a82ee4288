/*
 * Drives the installed-build lookup and both update operations through the real services,
 * replacing only their two ends: a handler on the app-control channel plays the host, and a local
 * HTTP server plays the config endpoint. A check reads the build from the handler before it asks
 * the server, so the tests that expect an update arrange both first. The server and the default
 * service are shared, while the handler is removed after each test. Log lines are captured because
 * failures end as null or false, which leaves the log to tell their causes apart.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppUpdateConfigApi, appUpdateConfigClientOptions } from '../api/services/app-update-config-api';
import { appControlChannelName } from '../models/channel-contract';
import { captureDebugLines } from '../platform/debug-log';
import { type MethodCall, PlatformChannel, PlatformException } from '../platform/method-channel';
import { LocalHttpServer } from '../testing/local-http-server';
import { AppUpdateService } from './app-update-service';
import { AppVersionService } from './app-version-service';

/**
 * `unknown` absorbs the other member, so the compiler accepts any answer; the error form is
 * recognised only at run time, in `registerHost`.
 */
type HostAnswer = unknown | { error: Error };

/** The app-control host: answers each method as the test says and records the calls. */
function registerHost(answers: Record<string, HostAnswer>): MethodCall[] {
  const calls: MethodCall[] = [];
  // The handler belongs to the channel name, not to this object, so the services reach it through
  // their own channel instance.
  new PlatformChannel(appControlChannelName).setMethodCallHandler((call) => {
    calls.push(call);
    const answer = answers[call.method];
    // `in` throws on a primitive, so the `instanceof` test has to come first; texts, booleans and
    // null skip this line and are returned as answers.
    if (answer instanceof Object && 'error' in answer) throw answer.error;
    return answer ?? null;
  });
  return calls;
}

let server: LocalHttpServer;
let service: AppUpdateService;

beforeAll(async () => {
  server = await LocalHttpServer.start();
  // The app's own 10 s time-outs: a busy machine must never turn a real answer into a time-out.
  service = serviceWithTimeouts();
});

/**
 * Needs a running server, because its origin is read here. Without an argument the client keeps
 * its own limits.
 */
function serviceWithTimeouts(timeouts: Partial<{ connectTimeout: number; receiveTimeout: number }> = {}) {
  const api = new AppUpdateConfigApi(appUpdateConfigClientOptions({ baseUrl: server.origin, ...timeouts }));
  return new AppUpdateService(api, new AppVersionService());
}

afterAll(() => server.stop());

// A handler left behind would answer in the next test, and the cases that count on a missing host
// would find one.
afterEach(() => new PlatformChannel(appControlChannelName).setMethodCallHandler(null));

/**
 * The default note is padded so that the forced cases also prove the trimming: ' 新版本 ' must come
 * back as '新版本'.
 */
function serverNames(version: unknown, pathUrl: unknown, versionNote: unknown = ' 新版本 ') {
  server.answer(200, { code: 0, msg: '', data: { version, pathUrl, versionNote, intoFlag: 1 } });
}

describe('AppVersionService.getInstalledBuildNumber', () => {
  it.each([
    ['the trimmed answer', ' 12 ', '12', null],
    ['"0" for an empty answer', '  ', '0', null],
    ['"0" for no answer', null, '0', null],
    [
      '"0" when the host fails',
      { error: new PlatformException('x', 'broken') },
      '0',
      /^\[AppVersion\] get build number failed: PlatformException\(x, broken/,
    ],
  ])('gives %s', async (_name, answer, expected, logged) => {
    registerHost({ getAppBuildNumber: answer });
    const log = captureDebugLines();
    expect(await new AppVersionService().getInstalledBuildNumber()).toBe(expected);
    log.stop();
    if (logged) expect(log.lines).toEqual([expect.stringMatching(logged)]);
  });

  it('gives "0" without a host, and passes other failures on', async () => {
    const log = captureDebugLines();
    expect(await new AppVersionService().getInstalledBuildNumber()).toBe('0');
    log.stop();
    expect(log.lines[0]).toMatch(/^\[AppVersion\] get build number missing plugin: MissingPluginException/);
    registerHost({ getAppBuildNumber: 12 });
    // The number 12 is not a text, so the lookup throws a TypeError, which is neither of the two
    // channel exceptions it turns into "0".
    await expect(new AppVersionService().getInstalledBuildNumber()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('AppUpdateService.checkForceUpdate', () => {
  it.each([
    ['a higher build with an https address', '12', '13', 'https://dl.x.cn/a.apk', 'https://dl.x.cn/a.apk'],
    ['a bare host and path', '12', '13', ' dl.x.cn/a.apk ', 'https://dl.x.cn/a.apk'],
    ['a non-web scheme, unchanged', '12', '13', 'market://details?id=x', 'market://details?id=x'],
    ['any build when the host gives none', null, '1', 'https://x.cn/a', 'https://x.cn/a'],
  ])('forces %s', async (_name, installed, remote, pathUrl, downloadUrl) => {
    registerHost({ getAppBuildNumber: installed });
    serverNames(remote, pathUrl);
    const log = captureDebugLines();
    expect(await service.checkForceUpdate()).toEqual({ message: '新版本', downloadUrl });
    log.stop();
    expect(log.lines).toContain(`[AppUpdate] check channel=channel/zavizi currentBuild=${installed ?? '0'}`);
    expect(log.lines).toContain(`[AppUpdate] remote=${remote} hasUrl=true`);
  });

  // Each row fails exactly one gate. 'v13' counts as 0, and 0 - 12 is negative; the last three
  // rows have a higher build, so only the address can stop them.
  it.each([
    ['the same build', '12', '12', 'https://x.cn/a'],
    ['a lower build', '12', '11', 'https://x.cn/a'],
    ['a build that is not a number', '12', 'v13', 'https://x.cn/a'],
    ['no address', '12', '13', '  '],
    ['an address with white space', '12', '13', 'x.cn/a b.apk'],
    ['an address with neither scheme nor dot', '12', '13', 'download'],
  ])('does not force %s', async (_name, installed, remote, pathUrl) => {
    registerHost({ getAppBuildNumber: installed });
    serverNames(remote, pathUrl);
    expect(await service.checkForceUpdate()).toBeNull();
  });

  it('ignores "intoFlag", "code" and "msg"', async () => {
    registerHost({ getAppBuildNumber: '1' });
    // The HTTP status is 200, so the 500 in the body changes nothing; the absent note becomes an
    // empty message.
    server.answer(200, { code: 500, msg: '错误', data: { version: '2', pathUrl: 'x.cn/a', intoFlag: 0 } });
    expect(await service.checkForceUpdate()).toEqual({ message: '', downloadUrl: 'https://x.cn/a' });
  });

  // The server answers are wrapped in functions because this table is built before `beforeAll` has
  // assigned `server`.
  it.each<[string, () => void, Partial<{ connectTimeout: number; receiveTimeout: number }>]>([
    ['a 500', () => server.answer(500, { msg: '维护中' }), {}],
    ['an answer that does not decode', () => server.answer(200, { data: { version: 13 } }), {}],
    // A server that never answers times out however fast or slow the machine is.
    [
      'a time-out',
      () => {
        server.handler = () => {};
      },
      { connectTimeout: 200, receiveTimeout: 200 },
    ],
  ])('gives no update and one log line after %s', async (_name, arrange, timeouts) => {
    registerHost({ getAppBuildNumber: '1' });
    arrange();
    // A separate service keeps the 200 ms limits away from the shared one.
    const checked = serviceWithTimeouts(timeouts);
    const log = captureDebugLines();
    expect(await checked.checkForceUpdate()).toBeNull();
    log.stop();
    // The check also logs the channel and build before its request, hence the filter on the
    // failure prefix.
    expect(log.lines.filter((line) => line.startsWith('[AppUpdate] check failed: '))).toHaveLength(1);
  });

  it('gives no update when reading the build fails in an unexpected way', async () => {
    new PlatformChannel(appControlChannelName).setMethodCallHandler(() => ({ not: 'a text' }));
    // Build 99 would force an update if the check got this far, so the null below can only come
    // from the failed build lookup.
    serverNames('99', 'https://x.cn/a');
    const log = captureDebugLines();
    expect(await service.checkForceUpdate()).toBeNull();
    log.stop();
    // The lookup fails before the check prints its first line, so this is the whole log.
    expect(log.lines).toEqual([expect.stringMatching(/^\[AppUpdate\] check failed: TypeError/)]);
  });

  it('reports the server message of a failed check in the log line', async () => {
    registerHost({ getAppBuildNumber: '1' });
    server.answer(503, { code: '9', msg: '维护中' });
    const log = captureDebugLines();
    await service.checkForceUpdate();
    log.stop();
    expect(log.lines).toContain(
      '[AppUpdate] check failed: ApiException(message: 维护中, code: 9, statusCode: 503)',
    );
  });
});

describe('AppUpdateService.downloadUpdatePackage', () => {
  // Only a literal true counts as taken over; null, the answer of a host that says nothing, gives
  // false.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('hands over the normalised address; an answer of %s gives %s', async (answer, expected) => {
    const calls = registerHost({ downloadUpdatePackage: answer });
    const log = captureDebugLines();
    expect(await service.downloadUpdatePackage(' x.cn/a.apk ')).toBe(expected);
    log.stop();
    expect(calls).toEqual([{ method: 'downloadUpdatePackage', arguments: { url: 'https://x.cn/a.apk' } }]);
    expect(log.lines[0]).toBe(
      '[AppUpdate] download rawUrl=" x.cn/a.apk " normalizedUrl="https://x.cn/a.apk"',
    );
  });

  it('gives false without asking the host for an unusable address', async () => {
    // The host would say true, so false together with an empty call list shows that the address
    // was refused beforehand.
    const calls = registerHost({ downloadUpdatePackage: true });
    const log = captureDebugLines();
    expect(await service.downloadUpdatePackage('no address')).toBe(false);
    log.stop();
    expect(calls).toEqual([]);
    expect(log.lines).toEqual(['[AppUpdate] download rawUrl="no address" normalizedUrl="null"']);
  });

  it('logs a failing or missing host and gives false', async () => {
    registerHost({ downloadUpdatePackage: { error: new PlatformException('io', 'disk full') } });
    const log = captureDebugLines();
    expect(await service.downloadUpdatePackage('https://x.cn/a')).toBe(false);
    // Removing the handler turns the second call into a missing host, which is logged differently
    // from a host that fails.
    new PlatformChannel(appControlChannelName).setMethodCallHandler(null);
    expect(await service.downloadUpdatePackage('https://x.cn/a')).toBe(false);
    log.stop();
    // Both calls also log their address line first; dropping those leaves one failure line per
    // call, in call order.
    expect(log.lines.filter((line) => !line.includes('rawUrl'))).toEqual([
      expect.stringMatching(/^\[AppUpdate\] download failed: PlatformException\(io, disk full/),
      expect.stringMatching(/^\[AppUpdate\] download missing plugin: MissingPluginException/),
    ]);
  });
});
