import { showSnackBar } from '../platform/ui/snack-bar';
import type { PracticeSessionController } from '../services/practice-session-controller';

/** Long enough to read and reach the button; the next failed start shows it again. */
const noticeMs = 10_000;

/**
 * After a start that did not begin: when the engine's code could not be loaded (an old tab after a
 * redeploy), says so with the one mend there is, a reload; any other refusal stays silent as before.
 */
export function reportEngineLoadFailure(session: Pick<PracticeSessionController, 'engineLoadFailed'>): void {
  if (!session.engineLoadFailed) return;
  showSnackBar('音频引擎加载失败', noticeMs, {
    label: '重新加载',
    onPressed: () => globalThis.location.reload(),
  });
}
