import { ChevronDown, Gauge, Guitar, Headphones, Music, Play } from 'lucide-preact';
import { useState } from 'preact/hooks';
import type { TrainingLevel } from '../../models/training-level';
import { lastTrainingLevelId } from '../../models/training-level';
import { AppRoute, appNavigator } from '../../platform/ui/navigator';
import { afterNextFrame } from '../../platform/ui/next-frame';
import { useRoute } from '../../platform/ui/route-context';
import { useListenable } from '../../platform/use-listenable';
import type { TrainingSessionController } from '../../services/training-session-controller';
import { ScreenColumns } from '../shared/screen-frame';
import { SwitchButton } from '../shared/switch-button';
import { CalibrationRows } from './calibration-rows';
import { TrainingLevelPickerPage } from './training-level-picker-page';
import {
  bestAccuracyText,
  trainingLevelHeading,
  trainingProgressFraction,
  trainingProgressHint,
} from './training-level-status';
import { trainingRunningRoute } from './training-running-page';
import { TrainingScreen } from './training-screen';
import '../../views/icon-tile.css';
import '../shared/two-line-clamp.css';
import './training-home-page.css';

function TrainingHeader({ level, onOpenPicker }: { level: TrainingLevel; onOpenPicker: () => void }) {
  return (
    <button type="button" class="training-home-header" onClick={onOpenPicker}>
      <span class="training-home-header-line">
        <span class="training-home-heading">{trainingLevelHeading(level)}</span>
        <ChevronDown class="training-home-header-arrow" aria-hidden="true" />
      </span>
      <span class="training-home-header-hint">点击选择关卡</span>
    </button>
  );
}

function TrainingMetricRow({ level }: { level: TrainingLevel }) {
  return (
    <div class="training-home-metrics">
      <div class="training-home-metric">
        <Gauge class="training-home-metric-icon" aria-hidden="true" />
        <span class="training-home-metric-label">速度</span>
        <span class="training-home-metric-value">{level.bpmLabel}</span>
      </div>
      <div class="training-home-metric">
        <Music class="training-home-metric-icon" aria-hidden="true" />
        <span class="training-home-metric-label">拍数</span>
        <span class="training-home-metric-value">{level.beatsLabel}</span>
      </div>
    </div>
  );
}

function TrainingCourseCard({
  level,
  completed,
  best,
}: {
  level: TrainingLevel;
  completed: boolean;
  best: number | null;
}) {
  return (
    <section class="dark-card training-home-course" aria-label="当前关卡">
      <div class="training-home-course-top">
        <div class="training-home-course-names">
          <span class="training-home-course-number">第 {level.id} 关</span>
          <h2 class="training-home-course-title">{level.title}</h2>
        </div>
        <div class="training-home-course-marks">
          <span class={`training-home-badge${completed ? ' training-home-badge--done' : ''}`}>
            {completed ? '已完成' : '进行中'}
          </span>
          <span class="training-home-best">{bestAccuracyText(best)}</span>
        </div>
      </div>
      <p class="two-line-clamp training-home-course-description">{level.description}</p>
      <TrainingMetricRow level={level} />
    </section>
  );
}

function TrainingProgressCard({ completed, levelId }: { completed: number; levelId: number }) {
  const fraction = trainingProgressFraction(completed);
  return (
    <section class="dark-card training-home-progress">
      <div class="training-home-progress-top">
        <h2 class="training-card-title">训练进度</h2>
        <span class="training-home-progress-count">
          {completed} / {lastTrainingLevelId}
        </span>
      </div>
      <div
        class="training-home-progress-track"
        role="progressbar"
        aria-label="已完成关卡"
        aria-valuemin={0}
        aria-valuemax={lastTrainingLevelId}
        aria-valuenow={Math.min(completed, lastTrainingLevelId)}
      >
        <div class="training-home-progress-fill" style={{ width: `${fraction * 100}%` }} />
      </div>
      <p class="training-home-progress-hint">{trainingProgressHint(completed, levelId)}</p>
    </section>
  );
}

function TrainingTipCard() {
  return (
    <section class="dark-card training-home-tip">
      <span class="icon-tile training-home-tip-icon" aria-hidden="true">
        <Headphones />
      </span>
      <div>
        <h2 class="training-home-tip-title">佩戴耳机效果更佳</h2>
        <p class="training-home-tip-text">听清重拍提示，保持均匀击拍</p>
      </div>
    </section>
  );
}

const instrumentChoiceTitle = '用乐器演奏';

/** The choice to play the level on an instrument the microphone hears, instead of tapping the lanes. */
function InstrumentChoice({
  value,
  enabled,
  onChanged,
}: {
  value: boolean;
  enabled: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <div class="dark-card training-home-instrument">
      <span class="icon-tile training-home-instrument-icon" aria-hidden="true">
        <Guitar />
      </span>
      <span class="training-home-instrument-texts">
        <span class="training-home-instrument-title">{instrumentChoiceTitle}</span>
        <span class="training-home-instrument-text">麦克风听奏评分，每拍奏一个音</span>
      </span>
      <SwitchButton value={value} label={instrumentChoiceTitle} enabled={enabled} onChanged={onChanged} />
    </div>
  );
}

function StartTrainingButton({ busy, onStart }: { busy: boolean; onStart: () => void }) {
  return (
    <button type="button" class="training-home-start" disabled={busy} onClick={onStart}>
      <Play aria-hidden="true" fill="currentColor" />
      <span>开始训练</span>
    </button>
  );
}

/** The training tab: the selected level, the overall progress and the start button. */
export function TrainingHomePage({ trainingController }: { trainingController: TrainingSessionController }) {
  const route = useRoute();
  const [starting, setStarting] = useState(false);
  useListenable(trainingController);
  const level = trainingController.selectedLevel;

  const openPicker = () => {
    appNavigator.push(
      new AppRoute(() => <TrainingLevelPickerPage trainingController={trainingController} />),
    );
  };

  // The running screen starts the level itself once it is drawn, so no click sounds before it is there.
  const start = async () => {
    if (starting || !route.isActive || trainingController.isInSession) return;
    setStarting(true);
    appNavigator.push(trainingRunningRoute(trainingController, level));
    await afterNextFrame();
    setStarting(false);
  };

  return (
    <TrainingScreen
      class="training-home screen--columns"
      header={<TrainingHeader level={level} onOpenPicker={openPicker} />}
    >
      <ScreenColumns
        first={
          <>
            <TrainingCourseCard
              level={level}
              completed={trainingController.isLevelCompleted(level)}
              best={trainingController.bestAccuracy(level)}
            />
            <TrainingProgressCard completed={trainingController.completedLevelCount} levelId={level.id} />
          </>
        }
        second={
          <>
            <TrainingTipCard />
            <InstrumentChoice
              value={trainingController.playsInstrument}
              enabled={!trainingController.isInSession}
              onChanged={(value) => void trainingController.setPlaysInstrument(value)}
            />
            <CalibrationRows practice={trainingController.sessionController} />
            <StartTrainingButton busy={starting} onStart={start} />
          </>
        }
      />
    </TrainingScreen>
  );
}
