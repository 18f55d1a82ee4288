import { activateUpdateAndReload, updateWaiting } from '../../platform/service-worker-registration';
import { useListenable, useListenableSelector } from '../../platform/use-listenable';
import type { PracticeSessionController } from '../../services/practice-session-controller';
import type { TrainingSessionController } from '../../services/training-session-controller';
import './update-ready-bar.css';

/** Offers the waiting version between sessions only: a reload never cuts into practice. */
export function UpdateReadyBar({
  sessionController,
  trainingController,
}: {
  sessionController: PracticeSessionController;
  trainingController: TrainingSessionController;
}) {
  useListenable(updateWaiting);
  // Beats notify the session many times a second; only entering or leaving a session matters here.
  const practising = useListenableSelector(sessionController, () => sessionController.isInSession);
  const training = useListenableSelector(trainingController, () => trainingController.isInSession);
  if (!updateWaiting.value || practising || training) return null;
  return (
    <div class="update-ready-bar" role="status">
      <span class="update-ready-text">新版本已就绪</span>
      <button type="button" class="update-ready-button" onClick={activateUpdateAndReload}>
        重新加载
      </button>
    </div>
  );
}
