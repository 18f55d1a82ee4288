/*
 * Renders the consent text with two document links inside the sentence and the decline and accept
 * buttons below it, keeping no state of its own. The links are buttons rather than anchors, so
 * pressing one only runs its callback, and the dialog stays until its owner removes it.
 */
import './privacy-consent-dialog.css';

/** The consent dialog's content; the start-up page owns what its buttons and links do. */
export function PrivacyConsentDialog(props: {
  onAccept: () => void;
  onDecline: () => void;
  onOpenUserAgreement: () => void;
  onOpenPrivacyPolicy: () => void;
}) {
  return (
    <div class="consent-dialog">
      <h2 class="consent-title">隐私保护说明</h2>
      <p class="consent-body">
        欢迎使用Tovani节拍器。为了更好的体验本产品，需要读取您的本地存储权限 。请先阅读并同意{' '}
        <button type="button" class="consent-link" onClick={props.onOpenUserAgreement}>
          《用户协议》
        </button>{' '}
        和{' '}
        <button type="button" class="consent-link" onClick={props.onOpenPrivacyPolicy}>
          《隐私政策》
        </button>
        ，我们会在获得你的授权后使用必要信息来提供基础服务。
      </p>
      <div class="consent-actions">
        <button type="button" class="consent-decline" onClick={props.onDecline}>
          不同意
        </button>
        <button type="button" class="consent-accept" onClick={props.onAccept}>
          同意并继续
        </button>
      </div>
    </div>
  );
}
