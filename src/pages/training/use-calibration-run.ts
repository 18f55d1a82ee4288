import { useEffect, useState } from 'preact/hooks';
import { AppLifecycleState, appLifecycle } from '../../platform/app-lifecycle';
import type { ChangeNotifier } from '../../platform/change-notifier';
import { useListenable } from '../../platform/use-listenable';

/**
 * A calibration for the page's life, rendered on each change: leaving the app voids a run (the clicks it
 * missed cannot be measured), and closing the page disposes it.
 */
export function useCalibrationRun<C extends ChangeNotifier & { cancel(): void }>(create: () => C): C {
  const [calibration] = useState(create);
  useListenable(calibration);
  useEffect(() => {
    const listener = () => {
      if (appLifecycle.state !== AppLifecycleState.resumed) calibration.cancel();
    };
    appLifecycle.addListener(listener);
    return () => {
      appLifecycle.removeListener(listener);
      calibration.dispose();
    };
  }, [calibration]);
  return calibration;
}
