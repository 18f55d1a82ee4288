import { Lightbulb, RotateCcw, Undo2 } from 'lucide-preact';
import type { TrainingResult } from '../../models/training-result';
import { memo } from '../../platform/ui/memo';
import { TrainingScreen } from './training-screen';
import { coachSuggestion } from './training-texts';
import '../../views/icon-tile.css';
import '../shared/two-line-clamp.css';
import { timelineBars, timelineBarThickness, timelineMidline } from './training-timeline-bars';
import './training-result-page.css';

const timelineWidth = 320;
const timelineHeight = 120;

function ScoreStatRow({ result }: { result: TrainingResult }) {
  return (
    <div class="training-result-stats">
      <span class="training-result-stat">提前 {result.earlyCount} 次</span>
      <span class="training-result-stat training-result-stat--accurate">精准 {result.accurateCount} 次</span>
      <span class="training-result-stat">延后 {result.lateCount} 次</span>
      <span class="training-result-stat">多余 {result.extraTapCount} 次</span>
    </div>
  );
}

function ScoreSummaryCard({ result }: { result: TrainingResult }) {
  return (
    <section class="dark-card training-result-score" aria-label="成绩">
      <div class="training-result-score-top">
        <div class="training-result-figures">
          <p class="training-result-accuracy">
            <span class="training-result-accuracy-label">{'准确率 '}</span>
            <span class="training-result-accuracy-value">{result.accuracy}%</span>
          </p>
          <p class="training-result-stability">
            <span>{'节奏稳定性  '}</span>
            <span class="training-result-stability-value">{result.stability}%</span>
          </p>
        </div>
        <p class="training-result-grade">
          <span class="visually-hidden">评级 </span>
          {result.grade}
        </p>
      </div>
      <ScoreStatRow result={result} />
    </section>
  );
}

/** Drawn once per result: one bar per judged beat around the midline of perfect timing. */
const BeatTimelinePainter = memo(function BeatTimelinePainter({ result }: { result: TrainingResult }) {
  const midline = timelineMidline(timelineWidth, timelineHeight);
  const bars = timelineBars(result.records, timelineWidth, timelineHeight);
  return (
    <svg
      class="training-result-timeline"
      viewBox={`0 0 ${timelineWidth} ${timelineHeight}`}
      role="img"
      aria-label={`节拍时间线，共 ${bars.length} 拍`}
    >
      <line
        class="training-timeline-midline"
        x1={midline.x1}
        x2={midline.x2}
        y1={midline.y}
        y2={midline.y}
        stroke-width={midline.thickness}
      />
      {bars.map((bar, i) => (
        <line
          // biome-ignore lint/suspicious/noArrayIndexKey: a bar is a beat's place in the run, fixed once the run is over
          key={i}
          class={`training-timeline-bar training-timeline-bar--${bar.kind}`}
          x1={bar.x}
          x2={bar.x}
          y1={bar.top}
          y2={bar.bottom}
          stroke-width={timelineBarThickness(timelineHeight)}
        />
      ))}
    </svg>
  );
});

function BeatTimelineCard({ result }: { result: TrainingResult }) {
  return (
    <section class="dark-card training-result-timeline-card">
      <h2 class="training-card-title">节拍时间线</h2>
      <BeatTimelinePainter result={result} />
      <p class="training-result-caption">越接近中线，节拍越准确</p>
    </section>
  );
}

function CoachSuggestionCard({ result }: { result: TrainingResult }) {
  return (
    <section class="dark-card training-result-coach">
      <span class="icon-tile training-result-coach-icon" aria-hidden="true">
        <Lightbulb />
      </span>
      <div class="training-result-coach-texts">
        <h2 class="training-card-title">节奏教练建议</h2>
        <p class="two-line-clamp training-result-coach-text">{coachSuggestion(result)}</p>
      </div>
    </section>
  );
}

/** The scored run: score card, timeline, the way back and another try, and the coach's advice. */
export function TrainingResultPage({
  result,
  onRetry,
  onBack,
}: {
  result: TrainingResult;
  onRetry: () => void;
  onBack: () => void;
}) {
  return (
    <TrainingScreen title="训练详情" onBack={onBack}>
      <p class="training-result-subtitle">{`${result.level.title}  ·  第 ${result.attemptNumber} 次练习`}</p>
      <ScoreSummaryCard result={result} />
      <BeatTimelineCard result={result} />
      <div class="training-result-actions">
        <button type="button" class="training-result-action training-result-action--retry" onClick={onRetry}>
          <RotateCcw aria-hidden="true" />
          <span>再练一次</span>
        </button>
        <button type="button" class="training-result-action training-result-action--back" onClick={onBack}>
          <Undo2 aria-hidden="true" />
          <span>返回训练</span>
        </button>
      </div>
      <CoachSuggestionCard result={result} />
    </TrainingScreen>
  );
}
