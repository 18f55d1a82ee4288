import { Flag } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import type {
  ListeningTotals,
  PracticeStatsDayPoint,
  PracticeStatsSnapshot,
} from '../../models/practice-stats';
import { useListenable } from '../../platform/use-listenable';
import type { PracticeStatsController } from '../../services/practice-stats-controller';
import { ScreenColumns, ScreenFrame } from '../shared/screen-frame';
import { chartBarAreaHeight, dailyBarHeights, placeholderDayPoints } from './daily-chart-bars';
import { FitText } from './fit-text';
import {
  formatCount,
  formatPercent,
  formatStabilityChange,
  formatStatsDuration,
  spokenUnits,
} from './practice-stats-format';
import '../shared/dark-card.css';
import '../../views/icon-tile.css';
import '../shared/two-line-clamp.css';
import './practice-stats-page.css';

/** The last seven days and the current week at a glance; redrawn from the snapshot at every notification. */
export function PracticeStatsPage({ controller }: { controller: PracticeStatsController }) {
  useListenable(controller);
  const snapshot = controller.snapshot;
  return (
    <ScreenFrame title="练习统计" class="mine-stats screen--columns" showBack>
      {/* One column on a phone; on a wide window the seven days beside the week. */}
      <ScreenColumns
        first={
          <>
            <p class="mine-stats-caption">最近 7 天</p>
            <SummaryRow snapshot={snapshot} />
            <DailyPracticeCard points={snapshot.dailyPoints} />
          </>
        }
        second={
          <>
            <StabilityCard snapshot={snapshot} />
            <GoalCard snapshot={snapshot} />
            {snapshot.todayListening.sessions > 0 && <ListeningCard listening={snapshot.todayListening} />}
          </>
        }
      />
    </ScreenFrame>
  );
}

function SummaryRow({ snapshot }: { snapshot: PracticeStatsSnapshot }) {
  return (
    <div class="mine-stats-summary-row">
      <SummaryCard value={formatStatsDuration(snapshot.recentDuration)} caption="练习时长" />
      <SummaryCard value={formatCount(snapshot.recentEffectiveBeats)} caption="有效击拍" />
      <SummaryCard value={formatPercent(snapshot.recentAccuracyPercent)} caption="平均准确率" />
    </div>
  );
}

function SummaryCard({ value, caption }: { value: string; caption: string }) {
  return (
    <div class="mine-stats-summary-card">
      <FitText class="mine-stats-summary-value">{value}</FitText>
      <span class="mine-stats-summary-caption">{caption}</span>
    </div>
  );
}

function StatsPanel({ title, children }: { title?: string; children: ComponentChildren }) {
  return (
    <section class="dark-card mine-stats-panel">
      {title && <h2 class="mine-stats-panel-title">{title}</h2>}
      {children}
    </section>
  );
}

const barWidth = 16;

function DailyPracticeCard({ points }: { points: readonly PracticeStatsDayPoint[] }) {
  const shown = points.length > 0 ? points : placeholderDayPoints;
  const heights = dailyBarHeights(shown);
  return (
    <StatsPanel title="每日练习时长">
      <div class="mine-stats-chart">
        {shown.map((point, i) => {
          const today = i === shown.length - 1;
          const height = heights[i];
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a column is a day's place in the week shown, today last
            <div class="mine-stats-chart-column" key={i}>
              <div class="mine-stats-chart-track">
                {/*
                  The figure stands on its bar, so a day of 1 minute does not pass for an empty one; it reads
                  as the summary does, while the height keeps the rounded minutes.
                */}
                <span
                  class="mine-stats-chart-minutes"
                  style={{ bottom: `calc(var(--u) * ${height + 4})` }}
                  aria-hidden="true"
                >
                  {formatStatsDuration(point.activeDuration)}
                </span>
                <svg
                  class="mine-stats-chart-bar"
                  viewBox={`0 0 ${barWidth} ${chartBarAreaHeight}`}
                  role="img"
                  aria-label={`${point.label} ${formatStatsDuration(point.activeDuration, spokenUnits)}`}
                >
                  <rect
                    class="mine-stats-chart-groove"
                    x={0}
                    y={0}
                    width={barWidth}
                    height={chartBarAreaHeight}
                    rx={barWidth / 2}
                  />
                  <rect
                    class={
                      today ? 'mine-stats-chart-fill mine-stats-chart-fill--today' : 'mine-stats-chart-fill'
                    }
                    x={0}
                    y={chartBarAreaHeight - height}
                    width={barWidth}
                    height={height}
                    rx={Math.min(barWidth / 2, height / 2)}
                    data-height={height}
                  />
                </svg>
              </div>
              <span
                class={
                  today ? 'mine-stats-chart-label mine-stats-chart-label--today' : 'mine-stats-chart-label'
                }
              >
                {point.label}
              </span>
            </div>
          );
        })}
      </div>
    </StatsPanel>
  );
}

function StabilityCard({ snapshot }: { snapshot: PracticeStatsSnapshot }) {
  const present = snapshot.stabilityPercent !== null;
  return (
    <StatsPanel title="近 7 天稳定性">
      <div class="mine-stats-stability-line">
        <span
          class={
            present
              ? 'mine-stats-stability-value'
              : 'mine-stats-stability-value mine-stats-stability-value--none'
          }
        >
          {formatPercent(snapshot.stabilityPercent)}
        </span>
        <span class="mine-stats-stability-change">{formatStabilityChange(snapshot.stabilityChange)}</span>
      </div>
    </StatsPanel>
  );
}

/** Today's sessions that listened to the player: how many, their notes, and how far off they were on average. */
function ListeningCard({ listening }: { listening: ListeningTotals }) {
  const { sessions, notes, offsetAbsMilliseconds, offsetSamples } = listening;
  const mean = offsetSamples > 0 ? `${Math.round(offsetAbsMilliseconds / offsetSamples)} ms` : '--';
  return (
    <StatsPanel title="今日听奏">
      <div class="mine-stats-summary-row">
        <SummaryCard value={`${sessions} 次`} caption="听奏次数" />
        <SummaryCard value={formatCount(notes)} caption="音符" />
        <SummaryCard value={mean} caption="平均偏差" />
      </div>
    </StatsPanel>
  );
}

function GoalCard({ snapshot }: { snapshot: PracticeStatsSnapshot }) {
  return (
    <StatsPanel>
      <div class="mine-stats-goal">
        <span class="icon-tile mine-stats-goal-icon" aria-hidden="true">
          <Flag />
        </span>
        <div class="mine-stats-goal-text">
          <span class="mine-stats-goal-title">本周目标完成 {snapshot.weeklyGoalPercent}%</span>
          <span class="two-line-clamp mine-stats-goal-detail">
            还需练习 {snapshot.weeklyGoalRemainingMinutes} 分钟即可达成目标
          </span>
        </div>
      </div>
    </StatsPanel>
  );
}
