import { MinePage } from '../pages/main/later-tab-pages';
import { MainPage } from '../pages/main/main-page';
import { StartupSupportPage } from '../pages/startup/startup-support-page';
import { singleInstance } from '../platform/single-instance';
import { siteStorageBlocked } from '../platform/site-storage';
import { appClosed } from '../platform/ui/app-exit';
import { laterView } from '../platform/ui/later-view';
import { type AppNavigator, AppRoute } from '../platform/ui/navigator';
import { NavigatorHost } from '../platform/ui/navigator-host';
import { useListenable } from '../platform/use-listenable';
import './root-view.css';

// Opened from the metronome page, never the first screen: its code comes when it is first opened, so that
// on a slow network the engine's, fetched after the first screen, is not kept waiting behind it.
const TapStartPage = laterView(() => import('../pages/tap/tap-start-page').then((m) => m.TapStartPage));

/** The route table: route name to a fresh route for it. */
export function getRoutes(): Record<string, () => AppRoute<unknown>> {
  return {
    '/': () => new AppRoute(() => <StartupSupportPage isSplash={false} />, { name: '/' }),
    '/main': () => new AppRoute(() => <MainPage />, { name: '/main' }),
    '/startup-splash': () => new AppRoute(() => <StartupSupportPage isSplash />, { name: '/startup-splash' }),
    '/mine': () => new AppRoute(() => <MinePage />, { name: '/mine' }),
    '/tap-start': () => new AppRoute(() => <TapStartPage />, { name: '/tap-start' }),
  };
}

function ClosedScreen() {
  return (
    <div class="root-closed">
      <img class="root-closed-logo" src="/assets/images/ic_launcher.png" alt="" />
      <p class="root-closed-text">Tovani节拍器已关闭</p>
      <button type="button" class="root-closed-button" onClick={() => location.reload()}>
        重新打开
      </button>
    </div>
  );
}

function ElsewhereScreen() {
  return (
    <div class="root-closed">
      <img class="root-closed-logo" src="/assets/images/ic_launcher.png" alt="" />
      <p class="root-closed-text">Tovani节拍器已在其他窗口中打开</p>
      <button type="button" class="root-closed-button" onClick={() => singleInstance.takeOver()}>
        在此窗口中使用
      </button>
    </div>
  );
}

/**
 * The app: the navigation stack from the first route; the closed state once the app was closed; a notice
 * while another tab runs it. Unmounting the stack disposes the controllers, which saves what is pending.
 */
export function RootView({ navigator }: { navigator: AppNavigator }) {
  useListenable(appClosed);
  useListenable(singleInstance.state);
  useListenable(siteStorageBlocked);
  let content = <NavigatorHost navigator={navigator} />;
  if (appClosed.value) content = <ClosedScreen />;
  else if (singleInstance.state.value === 'elsewhere') content = <ElsewhereScreen />;
  if (!siteStorageBlocked.value) return <div class="app-frame">{content}</div>;
  return (
    <div class="app-frame">
      <p class="root-storage-notice" role="status">
        浏览器已阻止本站存储，本次练习不会被保存
      </p>
      <div class="root-storage-content">{content}</div>
    </div>
  );
}

/** Replaces whatever the stack holds with the initial route. */
export function startAtFirstRoute(navigator: AppNavigator): void {
  navigator.pushAndRemoveAll(navigator.routeFor('/'));
}
