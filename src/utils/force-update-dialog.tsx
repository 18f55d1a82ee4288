import { useRef } from 'preact/hooks';
import { AppRoute, appNavigator } from '../platform/ui/navigator';
import { useRoute } from '../platform/ui/route-context';
import { showSnackBar } from '../platform/ui/snack-bar';
import { type AppUpdateInfo, AppUpdateService } from '../services/app-update-service';
import './force-update-dialog.css';

const tapBurstMs = 1000;

function ForceUpdateDialog({ info }: { info: AppUpdateInfo }) {
  const route = useRoute();
  const message = info.message || '请更新到最新版本后继续使用。';

  const lastTapAt = useRef(Number.NEGATIVE_INFINITY);

  // Every tap burst asks again: the dialog stays whatever the native side answers. Taps closer together
  // than a second are one burst, so a double tap opens one download, not two.
  const onUpdate = async (event: MouseEvent) => {
    const inBurst = event.timeStamp - lastTapAt.current < tapBurstMs;
    lastTapAt.current = event.timeStamp;
    if (inBurst) return;
    let accepted = false;
    try {
      accepted = await AppUpdateService.instance.downloadUpdatePackage(info.downloadUrl);
    } catch {}
    if (!accepted && route.isActive) showSnackBar('更新包地址无效，请稍后重试');
  };

  return (
    <div class="force-update">
      <h2 class="force-update-title">发现新版本</h2>
      <div class="force-update-message">{message}</div>
      <button type="button" class="force-update-button" onClick={onUpdate}>
        立即更新
      </button>
    </div>
  );
}

/** Blocks the app behind the update dialog; nothing closes it, so the promise settles only if it is removed. */
export async function showForceUpdateDialog(info: AppUpdateInfo): Promise<void> {
  await appNavigator.push(
    new AppRoute(() => <ForceUpdateDialog info={info} />, {
      kind: 'dialog',
      barrierDismissible: false,
      popScope: { canPop: false },
      label: '发现新版本',
    }),
  );
}
