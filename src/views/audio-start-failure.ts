import { showSnackBar } from '../platform/ui/snack-bar';
import { AudioStartFailure, type PracticeSessionController } from '../services/practice-session-controller';

/** Long enough to read and reach the button; the next failed start shows it again. */
const noticeMs = 10_000;

export const audioStartFailedText = '音频无法启动，请重试';

/**
 * After a start, resume or preview that did not sound, says so. When the engine's code could not be loaded
 * (an old tab after a redeploy), it offers the one mend there is, a reload; when the audio itself would not
 * start, the next tap is the retry, and on some devices the very thing that lets it start.
 */
export function reportStartFailure(session: Pick<PracticeSessionController, 'startFailure'>): void {
  switch (session.startFailure) {
    case AudioStartFailure.engineLoad:
      showSnackBar('音频引擎加载失败', noticeMs, {
        label: '重新加载',
        onPressed: () => globalThis.location.reload(),
      });
      break;
    case AudioStartFailure.audio:
      showSnackBar(audioStartFailedText, noticeMs);
      break;
    case null:
      break;
  }
}
