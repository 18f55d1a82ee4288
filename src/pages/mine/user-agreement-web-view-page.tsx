/*
 * Shows the user agreement in an embedded web view below a titled header, taking its address from
 * the app configuration.
 */
import { appConfig } from '../../app-config';
import { WebView } from '../../platform/ui/web-view';
import { InfoPageHeader } from './info-page-header';
import './info-pages.css';

export function UserAgreementWebViewPage() {
  return (
    <div class="info-page info-page--web">
      <InfoPageHeader title="用户协议" />
      <WebView url={appConfig.userAgreementUrl} title="用户协议" />
    </div>
  );
}
