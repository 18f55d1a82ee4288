/*
 * Asks the app-control host for the installed build number and returns it as trimmed text. An
 * empty or null answer, a missing host and a PlatformException all end at the build part of the
 * version name; any other error reaches the caller.
 */
import { debugPrint, errorText } from '../platform/debug-log';
import { MissingPluginException, PlatformException } from '../platform/method-channel';
import { appControlChannel } from './app-control-channel';

/** The app's version name; it carries no build part. */
const fallbackVersion = '1.0.1';

export class AppVersionService {
  private static _instance: AppVersionService | null = null;

  static get instance(): AppVersionService {
    AppVersionService._instance ??= new AppVersionService();
    return AppVersionService._instance;
  }

  /** The installed build number as the host reports it, else the one the version name carries. */
  async getInstalledBuildNumber(): Promise<string> {
    try {
      const answer = await appControlChannel.invokeMethod('getAppBuildNumber');
      // Null is let through as "no answer" and takes the fallback below; a number or an object is
      // an error.
      if (answer !== null && typeof answer !== 'string') {
        throw new TypeError(`getAppBuildNumber answered a non-text: ${JSON.stringify(answer)}`);
      }
      const build = answer?.trim() ?? '';
      if (build !== '') return build;
    } catch (error) {
      if (error instanceof MissingPluginException) {
        debugPrint(`[AppVersion] get build number missing plugin: ${errorText(error)}`);
      } else if (error instanceof PlatformException) {
        debugPrint(`[AppVersion] get build number failed: ${errorText(error)}`);
      } else {
        throw error;
      }
    }
    return this._parseFallbackBuildNumber();
  }

  /**
   * '1.0.1' has no "+", so the split gives one piece and the result is "0"; '1.0.1+7' would give
   * "7".
   */
  private _parseFallbackBuildNumber(): string {
    const pieces = fallbackVersion.split('+');
    const last = pieces.at(-1)!.trim();
    return pieces.length > 1 && last !== '' ? last : '0';
  }
}
