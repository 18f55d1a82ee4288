import { type AppControlMethods, appControlChannelName, decodeArguments } from '../models/channel-contract';
import {
  type ChannelValue,
  type MethodCallHandler,
  type MethodHandlers,
  methodTableHandler,
} from '../platform/method-channel';
import { activateUpdateAndReload } from '../platform/service-worker-registration';

/** Schemes an update address may use: web downloads and the Android store / intent hand-offs. */
const openableSchemes = new Set(['http:', 'https:', 'market:', 'intent:']);

/** Whether an update address is one the host may open; script, data and local addresses never are. */
export function isOpenableUpdateUrl(url: unknown): url is string {
  if (typeof url !== 'string' || !URL.canParse(url)) return false;
  return openableSchemes.has(new URL(url).protocol);
}

/** The platform side of "zentro/app_control". */
export class AppControlHost {
  constructor(
    private readonly _open: (url: string) => unknown = (url) => window.open(url, '_blank', 'noopener'),
    private readonly _buildNumber: string = import.meta.env.VITE_APP_BUILD_NUMBER?.trim() ?? '',
    /** The web app's own update: its waiting version, taken in this tab. */
    private readonly _takeOwnUpdate: () => void = activateUpdateAndReload,
    private readonly _ownOrigin: string | null = globalThis.location?.origin ?? null,
  ) {}

  private readonly _methods: MethodHandlers<AppControlMethods> = {
    // None configured is no build number, not a made-up one: the app counts it as 0.
    getAppBuildNumber: () => this._buildNumber || null,
    downloadUpdatePackage: (args) => this._download(args),
    prepareUmengAnalyticsInitialization: () => null,
  };

  readonly handle: MethodCallHandler = methodTableHandler(appControlChannelName, this._methods);

  private _download(args: ChannelValue): boolean {
    const url = decodeArguments('downloadUpdatePackage', args).url;
    if (!isOpenableUpdateUrl(url)) return false;
    // A new tab of this very app would show the old version beside this one; the update is taken here.
    if (new URL(url).origin === this._ownOrigin) this._takeOwnUpdate();
    else this._open(url);
    return true;
  }
}
