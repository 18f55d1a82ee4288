import { Hand, Lightbulb, RotateCcw, TriangleAlert, Undo2 } from 'lucide-preact';
import type { TrainingResult } from '../../models/training-result';
import { memo } from '../../platform/ui/memo';
import type { ListenedSession } from '../../services/practice-listening';
import { hearingText, uncalibratedMicrophoneText } from '../../views/listening-texts';
import { ScreenColumns } from '../shared/screen-frame';
import { TrainingScreen } from './training-screen';
import { coachSuggestion, meanOffsetText, noTapsHeadline, timelineMarkLabels } from './training-texts';
import '../../views/icon-tile.css';
import '../shared/two-line-clamp.css';
import {
  timelineAxis,
  timelineBars,
  timelineBarThickness,
  timelineMeanY,
  timelineMidline,
} from './training-timeline-bars';
import './training-result-page.css';

const timelineWidth = 320;
const timelineHeight = 150;
/** Room left of the plot for the axis labels, in the drawing's units. */
const timelineGutter = 76;

function ScoreStatRow({ result }: { result: TrainingResult }) {
  return (
    <div class="training-result-stats">
      <span class="training-result-stat">提前 {result.earlyCount} 次</span>
      <span class="training-result-stat training-result-stat--accurate">精准 {result.accurateCount} 次</span>
      <span class="training-result-stat">延后 {result.lateCount} 次</span>
      <span class="training-result-stat">漏拍 {result.missedCount} 次</span>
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

/** A labelled line of the axis across the plot, its label in the gutter left of it. */
function AxisMark({ y, label, kind }: { y: number; label: string; kind: 'early' | 'late' }) {
  const midline = timelineMidline(timelineWidth, timelineHeight);
  // The early label sits above its line, the late one below, so neither crowds the 0 on the midline.
  const labelY = kind === 'early' ? y - 2 : y + 2;
  return (
    <g class={`training-timeline-mark training-timeline-mark--${kind}`}>
      <line x1={midline.x1} x2={midline.x2} y1={y} y2={y} />
      <text x={-4} y={labelY} text-anchor="end" dominant-baseline={kind === 'early' ? 'auto' : 'hanging'}>
        {label}
      </text>
    </g>
  );
}

function timelineName(result: TrainingResult): string {
  const beats = `节拍时间线，共 ${result.records.length} 拍`;
  const mean = result.meanOffsetMilliseconds;
  return mean === null ? beats : `${beats}，${meanOffsetText(mean)}`;
}

/**
 * Drawn once per result: one bar per judged beat around the midline of perfect timing, the edges of an
 * accurate tap either side, and the run's mean offset. The axis labels stand in a gutter left of the plot.
 */
const BeatTimelinePainter = memo(function BeatTimelinePainter({ result }: { result: TrainingResult }) {
  const midline = timelineMidline(timelineWidth, timelineHeight);
  const axis = timelineAxis(timelineWidth, timelineHeight);
  const bars = timelineBars(result.records, timelineWidth, timelineHeight);
  const mean = result.meanOffsetMilliseconds;
  return (
    <svg
      class="training-result-timeline"
      viewBox={`${-timelineGutter} 0 ${timelineWidth + timelineGutter} ${timelineHeight}`}
      role="img"
      aria-label={timelineName(result)}
    >
      <AxisMark y={axis.earlyMark} label={timelineMarkLabels.early} kind="early" />
      <AxisMark y={axis.lateMark} label={timelineMarkLabels.late} kind="late" />
      <line
        class="training-timeline-midline"
        x1={midline.x1}
        x2={midline.x2}
        y1={midline.y}
        y2={midline.y}
        stroke-width={midline.thickness}
      />
      <text class="training-timeline-zero" x={-4} y={axis.zero} text-anchor="end" dominant-baseline="middle">
        0
      </text>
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
      {mean !== null && (
        <line
          class="training-timeline-mean"
          x1={midline.x1}
          x2={midline.x2}
          y1={timelineMeanY(mean, timelineWidth, timelineHeight)}
          y2={timelineMeanY(mean, timelineWidth, timelineHeight)}
        />
      )}
    </svg>
  );
});

function BeatTimelineCard({ result }: { result: TrainingResult }) {
  return (
    <section class="dark-card training-result-timeline-card">
      <h2 class="training-card-title">节拍时间线</h2>
      <BeatTimelinePainter result={result} />
      {result.meanOffsetMilliseconds !== null && (
        <p class="training-result-mean" aria-hidden="true">
          {meanOffsetText(result.meanOffsetMilliseconds)}
        </p>
      )}
      <p class="training-result-caption">越接近中线，节拍越准确</p>
    </section>
  );
}

function CoachSuggestionCard({ result, byInstrument }: { result: TrainingResult; byInstrument: boolean }) {
  return (
    <section class="dark-card training-result-coach">
      <span class="icon-tile training-result-coach-icon" aria-hidden="true">
        <Lightbulb />
      </span>
      <div class="training-result-coach-texts">
        <h2 class="training-card-title">节奏教练建议</h2>
        <p class="two-line-clamp training-result-coach-text">{coachSuggestion(result, byInstrument)}</p>
      </div>
    </section>
  );
}

/** The scored run: score card, timeline, the way back and another try, and the coach's advice. */
export function TrainingResultPage({
  result,
  listened = null,
  onRetry,
  onBack,
}: {
  result: TrainingResult;
  /** What the microphone heard of a run played on an instrument; null for a run of lane taps. */
  listened?: ListenedSession | null;
  onRetry: () => void;
  onBack: () => void;
}) {
  const byInstrument = listened !== null;
  const hearing = listened && hearingText(listened.result.hearing);
  return (
    <TrainingScreen title="训练详情" class="screen--columns" onBack={onBack}>
      <p class="training-result-subtitle">{`${result.level.title}  ·  第 ${result.attemptNumber} 次练习`}</p>
      {result.tapCount === 0 && (
        <p class="training-result-notice" role="status">
          <Hand aria-hidden="true" />
          {noTapsHeadline(byInstrument)}
        </p>
      )}
      {hearing && (
        <p class="training-result-notice">
          <TriangleAlert aria-hidden="true" />
          {hearing}
        </p>
      )}
      {listened && !listened.calibrated && (
        <p class="training-result-notice training-result-notice--soft">
          <TriangleAlert aria-hidden="true" />
          {uncalibratedMicrophoneText}
        </p>
      )}
      <ScreenColumns
        first={
          <>
            <ScoreSummaryCard result={result} />
            <BeatTimelineCard result={result} />
          </>
        }
        second={
          <>
            <div class="training-result-actions">
              <button
                type="button"
                class="training-result-action training-result-action--retry"
                onClick={onRetry}
              >
                <RotateCcw aria-hidden="true" />
                <span>再练一次</span>
              </button>
              <button
                type="button"
                class="training-result-action training-result-action--back"
                onClick={onBack}
              >
                <Undo2 aria-hidden="true" />
                <span>返回训练</span>
              </button>
            </div>
            <CoachSuggestionCard result={result} byInstrument={byInstrument} />
          </>
        }
      />
    </TrainingScreen>
  );
}
