import { render } from 'preact';
import { registerEngine } from './engine/register-engine';
import { appLifecycle } from './platform/app-lifecycle';
import { setAppSwitcherLabel } from './platform/app-switcher-label';
import { attachDesignUnits } from './platform/ui/design-units';
import { appNavigator } from './platform/ui/navigator';
import { RootView, startNavigator } from './routes';
import { runStartupSequence } from './services/startup-sequence';
import './theme.css';

async function main(): Promise<void> {
  // The engine answers the app's channels before the app makes its first call.
  registerEngine();
  attachDesignUnits(window);
  appLifecycle.attachToDocument(document, window);
  await runStartupSequence({ setAppSwitcherLabel });
  startNavigator(appNavigator);
  appNavigator.attachToHistory(window);
  render(<RootView navigator={appNavigator} />, document.getElementById('app')!);
}

void main();
