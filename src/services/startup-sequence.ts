import { ApiConstants } from '../api/constants/api-constants';
import { debugPrint } from '../platform/debug-log';
import { PlatformException } from '../platform/method-channel';
import { PrivacyConsentStorage } from './privacy-consent-storage';
import { UmengService } from './umeng-service';

export const appTitle = 'Tovani节拍器';

export interface StartupDependencies {
  /** Sets the task switcher's label; a `PlatformException` from it is logged and skipped. */
  setAppSwitcherLabel: (label: string) => void | Promise<void>;
  consentStorage?: PrivacyConsentStorage;
  umengService?: UmengService;
}

async function _setApplicationSwitcherDescriptionIfSupported(
  setLabel: StartupDependencies['setAppSwitcherLabel'],
): Promise<void> {
  try {
    await setLabel(appTitle);
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    debugPrint(`[Startup] setApplicationSwitcherDescription skipped: ${error.message}`);
  }
}

function _logStartupChannels(): void {
  debugPrint(`sp_ad=>channel_id=${ApiConstants.API_CHANNEL}`);
  debugPrint('sp_ad=>ios_channel_id=channel/zozu');
  debugPrint(`sp_ad=>channel_value=${ApiConstants.CHANNEL}`);
  debugPrint('sp_ad=>umeng_android_channel=channelshop');
  debugPrint(`sp_ad=>umeng_ios_channel=${ApiConstants.UMENG_IOS_CHANNEL}`);
}

async function _initializeServicesIfConsented(agreed: boolean, umeng: UmengService): Promise<void> {
  if (!agreed) return;
  await umeng.initializeAfterPrivacyConsent();
  await umeng.requestPushAuthorization();
}

/**
 * What the entry point runs between initialising the UI layer and showing the root view: the task
 * switcher's label, the channel log lines, and analytics when consent was stored on an earlier start.
 */
export async function runStartupSequence({
  setAppSwitcherLabel,
  consentStorage = new PrivacyConsentStorage(),
  umengService = UmengService.instance,
}: StartupDependencies): Promise<void> {
  await _setApplicationSwitcherDescriptionIfSupported(setAppSwitcherLabel);
  _logStartupChannels();
  await _initializeServicesIfConsented(await consentStorage.hasAgreed(), umengService);
}
