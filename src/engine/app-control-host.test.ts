import { describe, expect, it, vi } from 'vitest';
import { MissingPluginException } from '../platform/method-channel';
import { AppControlHost } from './app-control-host';

describe('AppControlHost', () => {
  it.each([
    ['https://example.com/tovani.apk', true],
    ['http://10.0.0.2/update.apk', true],
    ['market://details?id=com.example', true],
    ['intent://update#Intent;scheme=https;end', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['blob:https://example.com/1', false],
    ['file:///sdcard/update.apk', false],
    ['ftp://example.com/update.apk', false],
    ['not a url', false],
    ['', false],
    [null, false],
    [42, false],
  ])('downloadUpdatePackage %j → %s', (url, opened) => {
    const open = vi.fn();
    const host = new AppControlHost(open, '7');
    expect(host.handle({ method: 'downloadUpdatePackage', arguments: { url } })).toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(open).toHaveBeenCalledWith(url);
  });

  it.each([
    ['the app’s own address', 'https://app.example.com/', 'own'],
    ['a page of the app’s own origin', 'https://app.example.com/download?v=2', 'own'],
    ['another origin', 'https://downloads.example.com/app.apk', 'opened'],
    ['the same host on another port', 'https://app.example.com:8443/', 'opened'],
  ])('hands %s over as %s', (_name, url, expected) => {
    const open = vi.fn();
    const takeOwnUpdate = vi.fn();
    const host = new AppControlHost(open, '7', takeOwnUpdate, 'https://app.example.com');
    expect(host.handle({ method: 'downloadUpdatePackage', arguments: { url } })).toBe(true);
    expect([open.mock.calls.length, takeOwnUpdate.mock.calls.length]).toEqual(
      expected === 'own' ? [0, 1] : [1, 0],
    );
  });

  it('answers the build number and prepares analytics at once', () => {
    const host = new AppControlHost(vi.fn(), '42');
    expect(host.handle({ method: 'getAppBuildNumber', arguments: null })).toBe('42');
    expect(host.handle({ method: 'prepareUmengAnalyticsInitialization', arguments: null })).toBeNull();
    expect(new AppControlHost().handle({ method: 'getAppBuildNumber', arguments: null })).toMatch(/^\d+$/);
    // With none configured there is none to report; the app then counts build 0.
    expect(
      new AppControlHost(vi.fn(), '').handle({ method: 'getAppBuildNumber', arguments: null }),
    ).toBeNull();
  });

  it('answers an unknown method as an absent implementation', () => {
    expect(() => new AppControlHost().handle({ method: 'openSettings', arguments: null })).toThrow(
      MissingPluginException,
    );
  });
});
