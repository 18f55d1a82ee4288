import { Mail } from 'lucide-preact';
import { appConfig } from '../../app-config';
import { setClipboardText } from '../../platform/clipboard';
import { debugPrint, errorText } from '../../platform/debug-log';
import { useRoute } from '../../platform/ui/route-context';
import { showSnackBar } from '../../platform/ui/snack-bar';
import { InfoPageHeader } from './info-page-header';
import './info-pages.css';

export function FeedbackPage() {
  const route = useRoute();
  const email = appConfig.supportEmail;
  // A long address wraps after its "@" rather than inside a word.
  const at = email.lastIndexOf('@');

  const copyEmail = async () => {
    try {
      await setClipboardText(email);
    } catch (error) {
      // Saying "copied" when nothing was copied would mislead; the address stays readable on the card.
      debugPrint(`clipboard write failed: ${errorText(error)}`);
      return;
    }
    if (route.isActive) showSnackBar('邮箱已复制');
  };

  return (
    <div class="info-page info-page--feedback">
      <InfoPageHeader title="意见反馈/举报入口" />
      <main class="info-feedback-body">
        <section class="info-feedback-card">
          <p class="info-feedback-text">
            如果你在使用过程中遇到问题，或者望补充功能建议，可通过下方邮箱联系我们。
          </p>
          <div class="info-feedback-email-card">
            <Mail class="info-feedback-email-icon" aria-hidden="true" />
            <span class="info-feedback-email">
              {at > 0 ? (
                <>
                  {email.slice(0, at + 1)}
                  <wbr />
                  {email.slice(at + 1)}
                </>
              ) : (
                email
              )}
            </span>
            <button type="button" class="info-feedback-copy finger-target" onClick={copyEmail}>
              复制邮箱
            </button>
          </div>
        </section>
      </main>
    </div>
  );
}
