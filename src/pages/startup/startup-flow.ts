import { debugPrint } from '../../platform/debug-log';
import { PrivacyConsentStorage } from '../../services/privacy-consent-storage';
import { UmengService } from '../../services/umeng-service';

/** What the flow needs of the start-up page and the navigator. */
export interface StartupFlowHost {
  /** Whether the start-up page is still the route shown; re-checked after every wait. */
  isShown(): boolean;
  afterNextFrame(): Promise<void>;
  showConsentDialog(): void;
  removeConsentDialog(): void;
  /** Replaces the whole stack with the tab frame. */
  goToHome(): void;
  closeApp(): void;
}

/**
 * The start-up page's logic: the consent question on a first start, analytics once consent is given, then the
 * tab frame, reached once. Declining closes the app and stores nothing, so the next start asks again.
 */
export class StartupFlow {
  private _homeScheduled = false;
  private _hasNavigated = false;

  constructor(
    private readonly _host: StartupFlowHost,
    private readonly _consentStorage = new PrivacyConsentStorage(),
    private readonly _umeng: Pick<UmengService, 'initializeAfterPrivacyConsent'> = UmengService.instance,
  ) {}

  /** The splash route never asks: it only shows the launch image on its way to the tab frame. */
  async begin(isSplash: boolean): Promise<void> {
    if (isSplash) {
      this._goHomeAfterNextFrame();
      return;
    }
    const agreed = await this._consentStorage.hasAgreed();
    if (!this._host.isShown()) return;
    if (agreed) {
      this._goHomeAfterNextFrame();
      return;
    }
    // The question comes after the launch image's first frame.
    await this._host.afterNextFrame();
    if (this._host.isShown()) this._host.showConsentDialog();
  }

  async accept(): Promise<void> {
    debugPrint('[UmengFlow] privacy accepted');
    await this._consentStorage.saveAgreed();
    if (!this._host.isShown()) return;
    this._host.removeConsentDialog();
    await this._umeng.initializeAfterPrivacyConsent();
    if (this._host.isShown()) this._goHomeAfterNextFrame();
  }

  decline(): void {
    this._host.removeConsentDialog();
    this._host.closeApp();
  }

  private _goHomeAfterNextFrame(): void {
    if (this._homeScheduled) return;
    this._homeScheduled = true;
    void this._host.afterNextFrame().then(() => {
      if (!this._host.isShown() || this._hasNavigated) return;
      this._hasNavigated = true;
      this._host.goToHome();
    });
  }
}
