/*
 * Shows the privacy policy in an embedded web view below a titled header, taking its address from
 * the app configuration.
 */
import { appConfig } from '../../app-config';
import { WebView } from '../../platform/ui/web-view';
import { InfoPageHeader } from './info-page-header';
import './info-pages.css';

export function PrivacyPolicyWebViewPage() {
  return (
    <div class="info-page info-page--web">
      <InfoPageHeader title="隐私政策" />
      <WebView url={appConfig.privacyPolicyUrl} title="隐私政策" />
    </div>
  );
}
