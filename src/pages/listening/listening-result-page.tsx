import { AudioLines, TriangleAlert } from 'lucide-preact';
import type { ListeningTendency } from '../../models/listening-result';
import { memo } from '../../platform/ui/memo';
import { AppRoute } from '../../platform/ui/navigator';
import type { ListenedSession } from '../../services/practice-listening';
import { hearingText, signedMs, tendencyText, uncalibratedMicrophoneText } from '../../views/listening-texts';
import { ScreenColumns, ScreenFrame } from '../shared/screen-frame';
import { offsetScale, offsetY, plotDots, preciseBand } from './listening-plot';
import '../shared/dark-card.css';
import './listening-result-page.css';

const plotWidth = 320;
const plotHeight = 150;
/** Room left of the plot for the scale's labels, in the drawing's units. */
const plotGutter = 40;
const dotRadius = 3.2;

/** A fresh route of the result page of one session that listened. */
export function listeningResultRoute(listened: ListenedSession): AppRoute<unknown> {
  return new AppRoute(() => <ListeningResultPage listened={listened} />, { name: '/listening-result' });
}

/** Every matched note as a dot over the session, early above the midline and late below, in the band or not. */
const OffsetTimeline = memo(function OffsetTimeline({ listened }: { listened: ListenedSession }) {
  const { result } = listened;
  const scale = offsetScale(result.offsets, plotHeight);
  const band = preciseBand(scale);
  const dots = plotDots(result.offsets, plotWidth - 2 * dotRadius, scale);
  const mean = offsetY(result.meanOffsetMs, scale);
  const label = `偏差时间线，${result.matched} 个音符，${tendencyText(result)}`;
  return (
    <svg
      class="listening-timeline"
      viewBox={`${-plotGutter} 0 ${plotWidth + plotGutter} ${plotHeight}`}
      role="img"
      aria-label={label}
    >
      <rect
        class="listening-timeline-band"
        x={0}
        width={plotWidth}
        y={band.top}
        height={band.bottom - band.top}
      />
      <line class="listening-timeline-zero" x1={0} x2={plotWidth} y1={plotHeight / 2} y2={plotHeight / 2} />
      <text
        class="listening-timeline-label"
        x={-6}
        y={offsetY(-scale.rangeMs, scale)}
        dominant-baseline="hanging"
      >
        早 {scale.rangeMs}
      </text>
      <text class="listening-timeline-label" x={-6} y={plotHeight / 2} dominant-baseline="middle">
        0
      </text>
      <text
        class="listening-timeline-label"
        x={-6}
        y={offsetY(scale.rangeMs, scale)}
        dominant-baseline="auto"
      >
        晚 {scale.rangeMs}
      </text>
      {result.matched > 0 && (
        <line class="listening-timeline-mean" x1={0} x2={plotWidth} y1={mean} y2={mean} />
      )}
      {dots.map((dot, i) => (
        <circle
          // biome-ignore lint/suspicious/noArrayIndexKey: a dot is a note's place in a finished session
          key={i}
          class={`listening-timeline-dot${dot.muted ? ' listening-timeline-dot--muted' : ''}${
            dot.clipped ? ' listening-timeline-dot--clipped' : ''
          }`}
          cx={dot.x + dotRadius}
          cy={dot.y}
          r={dotRadius}
        >
          <title>{signedMs(dot.offsetMs)}</title>
        </circle>
      ))}
    </svg>
  );
});

/** The mean on a line from early to late, with the spread either side of it. */
function TendencyGauge({ listened }: { listened: ListenedSession }) {
  const { result } = listened;
  const range = offsetScale(result.offsets, 1).rangeMs;
  const at = (ms: number) => `${50 + (Math.max(-range, Math.min(range, ms)) / range) * 50}%`;
  const spreadLeft = at(result.meanOffsetMs - result.spreadMs);
  const spreadRight = at(result.meanOffsetMs + result.spreadMs);
  return (
    <div class="listening-gauge" aria-hidden="true">
      <span class="listening-gauge-precise" style={{ left: at(-25), right: `calc(100% - ${at(25)})` }} />
      <span
        class="listening-gauge-spread"
        style={{ left: spreadLeft, right: `calc(100% - ${spreadRight})` }}
      />
      <span class="listening-gauge-mean" style={{ left: at(result.meanOffsetMs) }} />
      <span class="listening-gauge-end listening-gauge-end--early">早</span>
      <span class="listening-gauge-end listening-gauge-end--late">晚</span>
    </div>
  );
}

function tendencyClass(tendency: ListeningTendency): string {
  return `listening-result-tendency listening-result-tendency--${tendency}`;
}

/** What a session that listened heard of the player: how they sat against the click, and how evenly. */
export function ListeningResultPage({ listened }: { listened: ListenedSession }) {
  const { result, calibrated } = listened;
  const hearing = hearingText(result.hearing);
  const drift = result.mutedDriftMs;
  return (
    <ScreenFrame title="听奏结果" showBack class="listening-result-page screen--columns" stacked>
      {(hearing || !calibrated) && (
        <div class="listening-result-warnings" role="status">
          {hearing && (
            <p class="listening-result-warning">
              <TriangleAlert aria-hidden="true" />
              {hearing}
            </p>
          )}
          {!calibrated && (
            <p class="listening-result-warning listening-result-warning--soft">
              <TriangleAlert aria-hidden="true" />
              {uncalibratedMicrophoneText}
            </p>
          )}
        </div>
      )}
      <ScreenColumns
        first={
          <section class="dark-card listening-result-summary" aria-label="总体">
            <div class="listening-result-headline">
              <p class={tendencyClass(result.tendency)}>{tendencyText(result)}</p>
              <p class="listening-result-precise">
                <span class="listening-result-precise-label">精准率 </span>
                <span class="listening-result-precise-value">{Math.round(result.precisePercent)}%</span>
              </p>
            </div>
            <TendencyGauge listened={listened} />
            <div class="listening-result-counts">
              <span>音符 {result.notes}</span>
              <span>命中 {result.matched}</span>
              <span>多余 {result.extra}</span>
              <span>离散 ±{Math.round(result.spreadMs)} ms</span>
            </div>
          </section>
        }
        second={
          <section class="dark-card listening-result-timeline-card">
            <h2 class="listening-result-card-title">
              <AudioLines aria-hidden="true" />
              偏差时间线
            </h2>
            <OffsetTimeline listened={listened} />
            {drift !== null && <p class="listening-result-drift">静音小节漂移 {Math.round(drift)} ms</p>}
            <p class="listening-result-caption">绿色区域内为 ±25 ms；空心点为静音小节中的音符</p>
          </section>
        }
      />
    </ScreenFrame>
  );
}
