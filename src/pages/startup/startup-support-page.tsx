import { useEffect, useRef } from 'preact/hooks';
import { debugPrint } from '../../platform/debug-log';
import { requestAppClose } from '../../platform/ui/app-exit';
import { AppRoute, appNavigator } from '../../platform/ui/navigator';
import { afterNextFrame } from '../../platform/ui/next-frame';
import { usePopScope, useRoute } from '../../platform/ui/route-context';
import { PrivacyConsentStorage } from '../../services/privacy-consent-storage';
import { UmengService } from '../../services/umeng-service';
import { PrivacyPolicyWebViewPage } from '../mine/privacy-policy-web-view-page';
import { UserAgreementWebViewPage } from '../mine/user-agreement-web-view-page';
import { PrivacyConsentDialog } from './privacy-consent-dialog';
import './startup-support-page.css';

/** The first route: the launch image, the consent question once, then the tab frame. */
export function StartupSupportPage({ isSplash }: { isSplash: boolean }) {
  const route = useRoute();
  usePopScope(false);
  const flow = useRef({ startupFlowStarted: false, hasNavigated: false }).current;

  useEffect(() => {
    const umengService = UmengService.instance;
    const consentStorage = new PrivacyConsentStorage();

    const goToHome = () => {
      if (!route.isActive || flow.hasNavigated) return;
      flow.hasNavigated = true;
      appNavigator.pushAndRemoveAll(appNavigator.routeFor('/main'));
    };

    const startStartupFlow = () => {
      if (flow.startupFlowStarted) return;
      flow.startupFlowStarted = true;
      void afterNextFrame().then(() => {
        if (route.isActive) goToHome();
      });
    };

    const showPrivacyConsentDialog = () => {
      const dialog: AppRoute<void> = new AppRoute(
        () => (
          <PrivacyConsentDialog
            onAccept={() => void handleAccepted(dialog)}
            onDecline={() => {
              appNavigator.removeRoute(dialog);
              requestAppClose();
            }}
            onOpenUserAgreement={() =>
              void appNavigator.push(new AppRoute(() => <UserAgreementWebViewPage />))
            }
            onOpenPrivacyPolicy={() =>
              void appNavigator.push(new AppRoute(() => <PrivacyPolicyWebViewPage />))
            }
          />
        ),
        { kind: 'dialog', label: '隐私保护说明', popScope: { canPop: false } },
      );
      void appNavigator.push(dialog);
    };

    const handleAccepted = async (dialog: AppRoute<void>) => {
      debugPrint('[UmengFlow] privacy accepted');
      await consentStorage.saveAgreed();
      if (!route.isActive) return;
      appNavigator.removeRoute(dialog);
      await umengService.initializeAfterPrivacyConsent();
      if (route.isActive) startStartupFlow();
    };

    if (isSplash) {
      startStartupFlow();
      return;
    }
    void (async () => {
      const agreed = await consentStorage.hasAgreed();
      if (!route.isActive) return;
      if (agreed) {
        startStartupFlow();
        return;
      }
      await afterNextFrame();
      if (route.isActive) showPrivacyConsentDialog();
    })();
  }, [route, isSplash, flow]);

  return (
    <div class="startup-page">
      <img class="startup-launch-image" src="/assets/Temporary/launchImage.png" alt="Tovani节拍器" />
    </div>
  );
}
