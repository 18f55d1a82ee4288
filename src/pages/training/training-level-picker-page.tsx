import { CircleCheck, Lock, Play } from 'lucide-preact';
import { lastTrainingLevelId, type TrainingLevel, trainingLevels } from '../../models/training-level';
import { debugPrint, errorText } from '../../platform/debug-log';
import { appNavigator } from '../../platform/ui/navigator';
import { useRoute } from '../../platform/ui/route-context';
import { useListenable } from '../../platform/use-listenable';
import type { TrainingSessionController } from '../../services/training-session-controller';
import {
  bestAccuracyText,
  TrainingLevelStatus,
  trainingLevelDetailLine,
  trainingLevelStatus,
  trainingLevelStatusText,
} from './training-level-status';
import { TrainingScreen } from './training-screen';
import '../shared/two-line-clamp.css';
import './training-level-picker-page.css';

function UnlockProgressCard({ completed, unlocked }: { completed: number; unlocked: number }) {
  return (
    <section class="dark-card training-picker-unlock">
      <div class="training-picker-unlock-box">
        {completed}/{lastTrainingLevelId}
      </div>
      <div class="training-picker-unlock-texts">
        <h2 class="training-picker-unlock-title">已解锁至第 {unlocked} 关</h2>
        <p class="two-line-clamp training-picker-unlock-hint">完成当前关且准确率达到 80%，即可解锁下一关。</p>
      </div>
    </section>
  );
}

function LevelStatus({ status }: { status: TrainingLevelStatus }) {
  const Icon =
    status === TrainingLevelStatus.completed
      ? CircleCheck
      : status === TrainingLevelStatus.locked
        ? Lock
        : Play;
  return (
    <span class={`training-picker-status training-picker-status--${status}`}>
      <Icon aria-hidden="true" />
      <span>{trainingLevelStatusText[status]}</span>
    </span>
  );
}

function TrainingLevelCard({
  level,
  status,
  best,
  onSelect,
}: {
  level: TrainingLevel;
  status: TrainingLevelStatus;
  best: number | null;
  onSelect: (level: TrainingLevel) => void;
}) {
  const locked = status === TrainingLevelStatus.locked;
  return (
    <li>
      <button
        type="button"
        class={`training-picker-row training-picker-row--${status}`}
        aria-disabled={locked ? 'true' : undefined}
        aria-current={status === TrainingLevelStatus.current ? 'true' : undefined}
        aria-label={`第 ${level.id} 关 ${level.title}，${trainingLevelStatusText[status]}`}
        onClick={() => {
          if (!locked) onSelect(level);
        }}
      >
        <span class="training-picker-number">{level.numberLabel}</span>
        <span class="training-picker-texts">
          <span class="training-picker-title">{level.title}</span>
          <span class="training-picker-detail">{trainingLevelDetailLine(level)}</span>
          <span class={`training-picker-best${best === null ? ' training-picker-best--none' : ''}`}>
            {bestAccuracyText(best)}
          </span>
        </span>
        <LevelStatus status={status} />
      </button>
    </li>
  );
}

/** Lists the six levels; an unlocked one becomes the selected level and closes the picker. */
export function TrainingLevelPickerPage({
  trainingController,
}: {
  trainingController: TrainingSessionController;
}) {
  const route = useRoute();
  useListenable(trainingController);

  const close = () => {
    if (route.isActive) appNavigator.removeRoute(route);
  };

  const select = async (level: TrainingLevel) => {
    try {
      if ((await trainingController.selectLevel(level)) && route.isActive) appNavigator.removeRoute(route);
    } catch (error) {
      debugPrint(`[Training] select level failed: ${errorText(error)}`);
    }
  };

  return (
    <TrainingScreen title="选择训练关卡" class="screen--columns" onBack={close}>
      <UnlockProgressCard
        completed={trainingController.completedLevelCount}
        unlocked={trainingController.unlockedLevelId}
      />
      {/* The levels' list is itself laid out in the screen's columns: two to a row on a wide window. */}
      <ul class="training-picker-list screen-columns" aria-label="训练关卡">
        {trainingLevels.map((level) => (
          <TrainingLevelCard
            key={level.id}
            level={level}
            status={trainingLevelStatus(level, trainingController)}
            best={trainingController.bestAccuracy(level)}
            onSelect={select}
          />
        ))}
      </ul>
    </TrainingScreen>
  );
}
