import { render } from 'preact';
import { registerEngine } from './engine/register-engine';
import { appLifecycle } from './platform/app-lifecycle';
import { setAppSwitcherLabel } from './platform/app-switcher-label';
import { registerServiceWorker } from './platform/service-worker-registration';
import { singleInstance } from './platform/single-instance';
import { attachSiteStorage, fallBackToMemoryStorage } from './platform/site-storage';
import { attachDesignUnits } from './platform/ui/design-units';
import { appNavigator } from './platform/ui/navigator';
import { afterNextFrame } from './platform/ui/next-frame';
import { whenIdle } from './platform/ui/when-idle';
import { getRoutes, RootView, startAtFirstRoute } from './routes';
import { loadSingleKeyShortcuts } from './services/keyboard-shortcut-settings';
import { runStartupSequence } from './services/startup-sequence';
import './theme.css';

async function main(): Promise<void> {
  // The engine answers the app's channels before the app makes its first call.
  const engine = registerEngine();
  attachSiteStorage(window);
  attachDesignUnits(window);
  appLifecycle.attachToDocument(document, window);
  await runStartupSequence({ setAppSwitcherLabel });
  // Before any page binds its keys, so a user who turned letter keys off never meets one.
  await loadSingleKeyShortcuts();
  appNavigator.setRoutes(getRoutes());
  appNavigator.attachToHistory(window);
  // Each time this tab becomes the one running the app, the app starts afresh from its first route.
  singleInstance.state.addListener(() => {
    if (singleInstance.state.value === 'active') startAtFirstRoute(appNavigator);
  });
  const claimed = await singleInstance.claim().catch((error: unknown) => {
    fallBackToMemoryStorage(error);
    return 'active' as const;
  });
  if (claimed === 'active') startAtFirstRoute(appNavigator);
  render(<RootView navigator={appNavigator} />, document.getElementById('app')!);
  registerServiceWorker();
  // Once the first screen is drawn, so its own code comes first, yet before the first "开始练习" needs it.
  afterNextFrame().then(() => whenIdle(() => engine.prefetch()));
}

void main();
