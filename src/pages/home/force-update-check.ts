import { type AppNavigator, type AppRoute, appNavigator } from '../../platform/ui/navigator';
import { type AppUpdateInfo, AppUpdateService } from '../../services/app-update-service';
import type { PracticeSessionController } from '../../services/practice-session-controller';

type UpdateChecker = Pick<AppUpdateService, 'checkForceUpdate'>;
type Session = Pick<PracticeSessionController, 'pause' | 'isRunning'>;
type ShowDialog = (info: AppUpdateInfo) => Promise<void>;

/**
 * The home page's one update check: only while its route is shown and on top, before and after the wait,
 * so a page opened meanwhile is never covered by the dialog. A session started while the answer was on its
 * way is paused first: nothing could stop it behind the dialog. Yields true when no update is needed.
 */
export async function maybeShowForceUpdateDialog(
  route: AppRoute<unknown>,
  showDialog: ShowDialog,
  {
    navigator = appNavigator,
    checker = AppUpdateService.instance,
    session = null,
  }: { navigator?: AppNavigator; checker?: UpdateChecker; session?: Session | null } = {},
): Promise<boolean> {
  const shownOnTop = () => route.isActive && navigator.top === route;
  if (!shownOnTop()) return false;
  const info = await checker.checkForceUpdate();
  if (!shownOnTop()) return false;
  if (!info) return true;
  if (session?.isRunning) {
    try {
      await session.pause();
    } catch {
      // The dialog still shows: the update is what the user must do next either way.
    }
  }
  await showDialog(info);
  return false;
}
