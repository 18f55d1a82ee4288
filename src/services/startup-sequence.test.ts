/*
 * Runs the startup sequence against fakes and checks its order in a single list. The label
 * callback, the host channel, the analytics SDK and the captured debug log all append to the same
 * array, so one comparison covers both what happened and when. Consent comes from in-memory
 * preferences, installed before the sequence reads them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appControlChannelName } from '../models/channel-contract';
import { captureDebugLines } from '../platform/debug-log';
import { PlatformChannel, PlatformException } from '../platform/method-channel';
import { installMemoryPreferences } from '../testing/memory-preferences';
import { runStartupSequence } from './startup-sequence';
import { UmengService } from './umeng-service';

const channelLines = [
  'sp_ad=>channel_id=channel/zavizi',
  'sp_ad=>ios_channel_id=channel/zozu',
  'sp_ad=>channel_value=channelshop',
  'sp_ad=>umeng_android_channel=channelshop',
  'sp_ad=>umeng_ios_channel=iosshop',
];

/** Runs the sequence and returns, in order, the log lines and what the fakes saw. */
async function start(
  consent: Record<string, unknown>,
  setLabel?: (label: string) => void,
): Promise<string[]> {
  installMemoryPreferences(consent);
  const log = captureDebugLines();
  // Answers null and only notes the method name; with consent stored, this line has to come before
  // the SDK's init line.
  new PlatformChannel(appControlChannelName).setMethodCallHandler((call) => {
    log.lines.push(`host ${call.method}`);
    return null;
  });
  const sdk = {
    init: (_a: string, _i: string, channel: string) => void log.lines.push(`sdk init ${channel}`),
  };
  try {
    await runStartupSequence({
      setAppSwitcherLabel: setLabel ?? ((label) => void log.lines.push(`label ${label}`)),
      umengService: new UmengService(sdk, { android: 'k', ios: 'k' }),
    });
  } finally {
    log.stop();
  }
  return log.lines;
}

// The handler was set through another object of the same channel name, so clearing it needs only
// the name.
afterEach(() => new PlatformChannel(appControlChannelName).setMethodCallHandler(null));

describe('runStartupSequence', () => {
  it('labels the app, logs the channels, then initialises analytics when consent was stored', async () => {
    expect(await start({ privacy_consent_agreed: true })).toEqual([
      'label Tovani节拍器',
      ...channelLines,
      'host prepareUmengAnalyticsInitialization',
      'sdk init channelshop',
      expect.stringMatching(/^\[UmengFlow\] push authorization skipped/),
    ]);
  });

  it('leaves analytics alone without stored consent', async () => {
    expect(await start({})).toEqual(['label Tovani节拍器', ...channelLines]);
  });

  it('goes on after a platform error from the task switcher', async () => {
    // Throws synchronously, but the sequence calls it inside its `try`, so it is caught like a
    // rejected promise and the channel lines still follow.
    const lines = await start({}, () => {
      throw new PlatformException('unsupported', 'no task switcher');
    });
    expect(lines).toEqual([
      '[Startup] setApplicationSwitcherDescription skipped: no task switcher',
      ...channelLines,
    ]);
  });
});
