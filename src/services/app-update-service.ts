import { ApiConstants } from '../api/constants/api-constants';
import { tryParseInt } from '../api/json-values';
import { type AppUpdateConfigApi, appUpdateConfigApi } from '../api/services/app-update-config-api';
import { debugPrint, errorText } from '../platform/debug-log';
import { MissingPluginException, PlatformException } from '../platform/method-channel';
import { appControlChannel } from './app-control-channel';
import { AppVersionService } from './app-version-service';

/** A newer build the user must install. */
export class AppUpdateInfo {
  constructor(
    /** The server's note on the update, trimmed; may be empty. */
    readonly message: string,
    /** The normalised package address; never empty. */
    readonly downloadUrl: string,
  ) {}
}

export class AppUpdateService {
  private static _instance: AppUpdateService | null = null;

  constructor(
    private readonly _api: Pick<AppUpdateConfigApi, 'getConfig'> = appUpdateConfigApi(),
    private readonly _versions: AppVersionService = AppVersionService.instance,
  ) {}

  static get instance(): AppUpdateService {
    AppUpdateService._instance ??= new AppUpdateService();
    return AppUpdateService._instance;
  }

  /** The update to force, or null when none is due or the check failed in any way. */
  async checkForceUpdate(): Promise<AppUpdateInfo | null> {
    try {
      const current = await this._versions.getInstalledBuildNumber();
      const channelId = ApiConstants.API_CHANNEL;
      debugPrint(`[AppUpdate] check channel=${channelId} currentBuild=${current}`);
      const { data } = await this._api.getConfig(channelId);
      debugPrint(`[AppUpdate] remote=${data.version} hasUrl=${data.hasUpdatePath}`);
      const url = this._normalizeExternalUrl(data.pathUrl);
      if (this._compareBuildNumber(data.version, current) <= 0 || url === null) return null;
      return new AppUpdateInfo(data.versionNote.trim(), url);
    } catch (error) {
      debugPrint(`[AppUpdate] check failed: ${errorText(error)}`);
      return null;
    }
  }

  /** Hands the package address to the host; true when it has taken over the download. */
  async downloadUpdatePackage(rawUrl: string): Promise<boolean> {
    const url = this._normalizeExternalUrl(rawUrl);
    debugPrint(`[AppUpdate] download rawUrl="${rawUrl}" normalizedUrl="${url}"`);
    if (url === null) return false;
    try {
      return (await appControlChannel.invokeMethod('downloadUpdatePackage', { url })) === true;
    } catch (error) {
      if (error instanceof MissingPluginException) {
        debugPrint(`[AppUpdate] download missing plugin: ${errorText(error)}`);
      } else if (error instanceof PlatformException) {
        debugPrint(`[AppUpdate] download failed: ${errorText(error)}`);
      } else {
        throw error;
      }
      return false;
    }
  }

  private _compareBuildNumber(remote: string, current: string): number {
    return Math.sign((tryParseInt(remote) ?? 0) - (tryParseInt(current) ?? 0));
  }

  /** An address with a scheme as is, a bare host-and-path as https, anything else none. */
  private _normalizeExternalUrl(raw: string): string | null {
    const text = raw.trim();
    if (text === '') return null;
    if (URL.canParse(text)) return text;
    if (!/\s/.test(text) && text.includes('.')) return `https://${text}`;
    return null;
  }
}
