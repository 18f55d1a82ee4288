import { ApiConstants } from '../api/constants/api-constants';
import { appConfig } from '../app-config';
import { type AnalyticsSdk, analyticsSdk } from '../platform/analytics-sdk';
import { debugPrint, errorText } from '../platform/debug-log';
import { MissingPluginException, PlatformException } from '../platform/method-channel';
import { SingleFlight } from '../platform/single-flight';
import { appControlChannel } from './app-control-channel';

export interface AnalyticsKeys {
  readonly android: string;
  readonly ios: string;
}

/** Initialises the analytics service once per run, and only after consent to the privacy terms. */
export class UmengService {
  private static _instance: UmengService | null = null;
  private _initialized = false;
  private readonly _initializing = new SingleFlight();

  constructor(
    private readonly _sdk: AnalyticsSdk = analyticsSdk,
    private readonly _keys: AnalyticsKeys = {
      android: appConfig.umengAndroidKey,
      ios: appConfig.umengIosKey,
    },
  ) {}

  static get instance(): UmengService {
    UmengService._instance ??= new UmengService();
    return UmengService._instance;
  }

  initializeAfterPrivacyConsent(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    // A second caller while the first is under way shares it rather than initialising twice.
    return this._initializing.run(async () => {
      await this._initializeAndroidAnalytics();
      this._initialized = true;
    });
  }

  /** Push permission exists only on iOS. */
  async requestPushAuthorization(): Promise<boolean> {
    debugPrint('[UmengFlow] push authorization skipped: iOS only');
    return false;
  }

  private async _initializeAndroidAnalytics(): Promise<void> {
    try {
      await appControlChannel.invokeMethod('prepareUmengAnalyticsInitialization');
    } catch (error) {
      if (error instanceof MissingPluginException) {
        debugPrint(`[UmengFlow] Android analytics initialize skipped, plugin missing: ${errorText(error)}`);
        return;
      }
      if (error instanceof PlatformException) {
        debugPrint(`Umeng Android analytics initialize failed: ${error.message}`);
        return;
      }
      throw error;
    }
    // Not awaited and its outcome ignored: the SDK must never hold up or break the start.
    new Promise<void>((resolve) =>
      resolve(this._sdk.init(this._keys.android, this._keys.ios, ApiConstants.CHANNEL)),
    ).catch(() => undefined);
  }
}
