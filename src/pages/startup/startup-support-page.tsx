import { useEffect, useState } from 'preact/hooks';
import { requestAppClose } from '../../platform/ui/app-exit';
import { AppRoute, appNavigator } from '../../platform/ui/navigator';
import { afterNextFrame } from '../../platform/ui/next-frame';
import { usePopScope, useRoute } from '../../platform/ui/route-context';
import { PrivacyPolicyWebViewPage } from '../mine/privacy-policy-web-view-page';
import { UserAgreementWebViewPage } from '../mine/user-agreement-web-view-page';
import { PrivacyConsentDialog } from './privacy-consent-dialog';
import { StartupFlow } from './startup-flow';
import './startup-support-page.css';

/** The consent question over the launch image; it cannot be dismissed, only answered. */
function consentDialogRoute(flow: StartupFlow): AppRoute<void> {
  return new AppRoute(
    () => (
      <PrivacyConsentDialog
        onAccept={() => void flow.accept()}
        onDecline={() => flow.decline()}
        onOpenUserAgreement={() => void appNavigator.push(new AppRoute(() => <UserAgreementWebViewPage />))}
        onOpenPrivacyPolicy={() => void appNavigator.push(new AppRoute(() => <PrivacyPolicyWebViewPage />))}
      />
    ),
    { kind: 'dialog', label: '隐私保护说明', popScope: { canPop: false } },
  );
}

/** The first route: the launch image, the consent question once, then the tab frame. */
export function StartupSupportPage({ isSplash }: { isSplash: boolean }) {
  const route = useRoute();
  usePopScope(false);
  const [flow] = useState(() => {
    let dialog: AppRoute<void> | null = null;
    const flow: StartupFlow = new StartupFlow({
      isShown: () => route.isActive,
      afterNextFrame,
      showConsentDialog: () => {
        dialog = consentDialogRoute(flow);
        void appNavigator.push(dialog);
      },
      removeConsentDialog: () => {
        if (dialog) appNavigator.removeRoute(dialog);
      },
      goToHome: () => appNavigator.pushAndRemoveAll(appNavigator.routeFor('/main')),
      closeApp: requestAppClose,
    });
    return flow;
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: mount-once; a start-up page runs its flow once, and its route says whether it is the splash
  useEffect(() => void flow.begin(isSplash), []);

  return (
    <div class="startup-page">
      <img class="startup-launch-image" src="/assets/Temporary/launchImage.png" alt="Tovani节拍器" />
    </div>
  );
}
