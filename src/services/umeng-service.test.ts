import { afterEach, describe, expect, it } from 'vitest';
import { appControlChannelName } from '../models/channel-contract';
import type { AnalyticsSdk } from '../platform/analytics-sdk';
import { captureDebugLines } from '../platform/debug-log';
import { type MethodCallHandler, PlatformChannel, PlatformException } from '../platform/method-channel';
import { UmengService } from './umeng-service';

const keys = { android: 'a'.repeat(24), ios: 'b'.repeat(24) };

class FakeSdk implements AnalyticsSdk {
  readonly inits: string[][] = [];
  failure: 'throw' | 'reject' | null = null;

  init(androidKey: string, iosKey: string, channel: string): Promise<void> | void {
    this.inits.push([androidKey, iosKey, channel]);
    if (this.failure === 'throw') throw new Error('sdk broke');
    if (this.failure === 'reject') return Promise.reject(new Error('sdk broke later'));
  }
}

function hostPreparing(handler: MethodCallHandler | null): { prepares: number } {
  const counter = { prepares: 0 };
  new PlatformChannel(appControlChannelName).setMethodCallHandler(
    handler &&
      ((call) => {
        counter.prepares++;
        return handler(call);
      }),
  );
  return counter;
}

afterEach(() => new PlatformChannel(appControlChannelName).setMethodCallHandler(null));

describe('UmengService.initializeAfterPrivacyConsent', () => {
  it('prepares the host, then initialises the SDK with both keys and the channel value, once', async () => {
    const host = hostPreparing(() => null);
    const sdk = new FakeSdk();
    const service = new UmengService(sdk, keys);
    await Promise.all([service.initializeAfterPrivacyConsent(), service.initializeAfterPrivacyConsent()]);
    await service.initializeAfterPrivacyConsent();
    expect(host.prepares).toBe(1);
    expect(sdk.inits).toEqual([[keys.android, keys.ios, 'channelshop']]);
  });

  it.each([
    ['a missing host', null, /^\[UmengFlow\] Android analytics initialize skipped, plugin missing: /],
    [
      'a failing host',
      () => {
        throw new PlatformException('denied', 'not ready');
      },
      /^Umeng Android analytics initialize failed: not ready$/,
    ],
  ])('skips the SDK after %s, logs it and does not try again', async (_name, handler, logged) => {
    const host = hostPreparing(handler);
    const sdk = new FakeSdk();
    const service = new UmengService(sdk, keys);
    const log = captureDebugLines();
    await service.initializeAfterPrivacyConsent();
    await service.initializeAfterPrivacyConsent();
    log.stop();
    expect(sdk.inits).toEqual([]);
    expect(log.lines).toEqual([expect.stringMatching(logged)]);
    expect(host.prepares).toBe(handler ? 1 : 0);
  });

  it.each(['throw', 'reject'] as const)(
    'completes when the SDK fails to initialise (%s)',
    async (failure) => {
      hostPreparing(() => null);
      const sdk = new FakeSdk();
      sdk.failure = failure;
      await expect(new UmengService(sdk, keys).initializeAfterPrivacyConsent()).resolves.toBeUndefined();
      expect(sdk.inits).toHaveLength(1);
    },
  );

  it('never logs the app keys', async () => {
    hostPreparing(() => {
      throw new PlatformException('denied', 'not ready');
    });
    const log = captureDebugLines();
    const service = new UmengService(new FakeSdk(), keys);
    await service.initializeAfterPrivacyConsent();
    await service.requestPushAuthorization();
    log.stop();
    expect(log.lines.join('\n')).not.toMatch(/a{24}|b{24}/);
  });
});

describe('UmengService.requestPushAuthorization', () => {
  it('gives false', async () => {
    expect(await new UmengService(new FakeSdk(), keys).requestPushAuthorization()).toBe(false);
  });
});
