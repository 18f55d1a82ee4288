import { useEffect, useState } from 'preact/hooks';
import type { ChangeNotifier } from '../../platform/change-notifier';
import { useListenable } from '../../platform/use-listenable';
import { appLifecycleGuard } from '../../services/lifecycle-guard';

/**
 * A calibration for the page's life, rendered on each change: leaving the app voids a run (the clicks it
 * missed cannot be measured), and closing the page disposes it.
 */
export function useCalibrationRun<C extends ChangeNotifier & { cancel(): void }>(create: () => C): C {
  const [calibration] = useState(create);
  useListenable(calibration);
  useEffect(() => {
    const stopFollowing = appLifecycleGuard.follow({ pause: () => calibration.cancel() });
    return () => {
      stopFollowing();
      calibration.dispose();
    };
  }, [calibration]);
  return calibration;
}
