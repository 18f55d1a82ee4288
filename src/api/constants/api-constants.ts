import { appConfig } from '../../app-config';

// biome-ignore lint/complexity/noStaticOnlyClass: the constants are read as ApiConstants.NAME throughout.
export class ApiConstants {
  /** Channel value given to the analytics service. */
  static get CHANNEL(): string {
    return appConfig.channelValue;
  }

  /** Channel id of the update check. */
  static get API_CHANNEL(): string {
    return appConfig.channelId;
  }

  static get UMENG_IOS_CHANNEL(): string {
    return 'iosshop';
  }
}
