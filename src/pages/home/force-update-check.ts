import { type AppNavigator, type AppRoute, appNavigator } from '../../platform/ui/navigator';
import { type AppUpdateInfo, AppUpdateService } from '../../services/app-update-service';

type UpdateChecker = Pick<AppUpdateService, 'checkForceUpdate'>;
type ShowDialog = (info: AppUpdateInfo) => Promise<void>;

/**
 * The home page's one update check: only while its route is shown and on top, before and after the wait,
 * so a page opened meanwhile is never covered by the dialog. Yields true when no update is needed.
 */
export async function maybeShowForceUpdateDialog(
  route: AppRoute<unknown>,
  showDialog: ShowDialog,
  {
    navigator = appNavigator,
    checker = AppUpdateService.instance,
  }: { navigator?: AppNavigator; checker?: UpdateChecker } = {},
): Promise<boolean> {
  const shownOnTop = () => route.isActive && navigator.top === route;
  if (!shownOnTop()) return false;
  const info = await checker.checkForceUpdate();
  if (!shownOnTop()) return false;
  if (!info) return true;
  await showDialog(info);
  return false;
}
