import { MainPage } from '../pages/main/main-page';
import { MinePage } from '../pages/mine/mine-page';
import { StartupSupportPage } from '../pages/startup/startup-support-page';
import { TapStartPage } from '../pages/tap/tap-start-page';
import { appClosed } from '../platform/ui/app-exit';
import { type AppNavigator, AppRoute } from '../platform/ui/navigator';
import { NavigatorHost } from '../platform/ui/navigator-host';
import { useListenable } from '../platform/use-listenable';
import './root-view.css';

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

/** The app: the navigation stack from the first route, or the closed state once the app was closed. */
export function RootView({ navigator }: { navigator: AppNavigator }) {
  useListenable(appClosed);
  return (
    <div class="app-frame">
      {appClosed.value ? <ClosedScreen /> : <NavigatorHost navigator={navigator} />}
    </div>
  );
}

/** Prepares the navigator with the route table and its initial route. */
export function startNavigator(navigator: AppNavigator): void {
  navigator.setRoutes(getRoutes());
  navigator.pushAndRemoveAll(navigator.routeFor('/'));
}
