import {
  ChartColumn,
  ChevronRight,
  FileText,
  Flame,
  Info,
  type LucideIcon,
  MessageSquare,
  Shield,
  SlidersHorizontal,
} from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { AppRoute, appNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/use-listenable';
import type { PracticeSessionController } from '../../services/practice-session-controller';
import type { PracticeStatsController } from '../../services/practice-stats-controller';
import { PresetLibrary } from '../../services/preset-library';
import { ScreenColumns, ScreenFrame } from '../shared/screen-frame';
import { AboutUsPage } from './about-us-page';
import { FeedbackPage } from './feedback-page';
import { FitText } from './fit-text';
import { MineBackupSection } from './mine-backup-section';
import { MineControllers } from './mine-controllers';
import {
  formatPercent,
  formatStatsDuration,
  milestoneRemainingDays,
  reachedMilestone,
} from './practice-stats-format';
import { PracticeStatsPage } from './practice-stats-page';
import { PrivacyPolicyWebViewPage } from './privacy-policy-web-view-page';
import { SoundSettingsPage } from './sound-settings-page';
import { UserAgreementWebViewPage } from './user-agreement-web-view-page';
import '../shared/dark-card.css';
import '../../views/icon-tile.css';
import '../shared/two-line-clamp.css';
import './mine-row-icon.css';
import './mine-page.css';

/**
 * The profile tab: streak, lifetime figures and the menu. Shown on its own route it has no shared
 * controllers, so it makes and disposes its own.
 */
export function MinePage({
  statsController,
  sessionController,
  library: sharedLibrary,
}: {
  statsController?: PracticeStatsController;
  sessionController?: PracticeSessionController;
  library?: PresetLibrary;
}) {
  const [controllers] = useState(() => MineControllers.take(statsController, sessionController));
  const [ownLibrary] = useState(() => (sharedLibrary ? null : new PresetLibrary()));

  useEffect(() => {
    void controllers.sessionController.loadSavedSettings();
    return () => {
      controllers.dispose();
      ownLibrary?.dispose();
    };
  }, [controllers, ownLibrary]);

  return (
    <ScreenFrame title="我的" class="mine-home screen--columns">
      {/* One column on a phone; on a wide window the figures beside the menu. */}
      <ScreenColumns
        first={<MineFigures statsController={controllers.statsController} />}
        second={
          <>
            {buildMineMenuSection(controllers.sessionController, controllers.statsController)}
            <MineBackupSection
              library={sharedLibrary ?? ownLibrary!}
              sessionController={controllers.sessionController}
            />
          </>
        }
      />
    </ScreenFrame>
  );
}

/** The parts that follow the statistics, so a notification redraws only them. */
function MineFigures({ statsController }: { statsController: PracticeStatsController }) {
  useListenable(statsController);
  const snapshot = statsController.snapshot;
  const milestone = reachedMilestone(snapshot.streakDays);
  return (
    <>
      <section class="dark-card mine-streak">
        <span class="icon-tile mine-streak-icon" aria-hidden="true">
          <Flame />
        </span>
        <div class="mine-streak-text">
          <span class="mine-streak-title">连续练习 {snapshot.streakDays} 天</span>
          {milestone !== null && <span class="mine-streak-reached">已达成 {milestone} 天！</span>}
          <span class="two-line-clamp mine-streak-detail">
            再练 {milestoneRemainingDays(snapshot.streakDays)} 天即可点亮新的里程碑
          </span>
        </div>
      </section>
      <section class="dark-card mine-summary">
        <MineSummaryItem value={String(snapshot.practiceDayCount)} caption="练习天数" />
        <span class="mine-summary-divider" aria-hidden="true" />
        <MineSummaryItem value={formatStatsDuration(snapshot.totalDuration)} caption="总时长" />
        <span class="mine-summary-divider" aria-hidden="true" />
        <MineSummaryItem value={formatPercent(snapshot.accuracyPercent)} caption="准确率" />
      </section>
    </>
  );
}

function MineSummaryItem({ value, caption }: { value: string; caption: string }) {
  return (
    <div class="mine-summary-item">
      <FitText class="mine-summary-value">{value}</FitText>
      <span class="mine-summary-caption">{caption}</span>
    </div>
  );
}

interface MineMenuData {
  title: string;
  icon: LucideIcon;
  build: () => ComponentChildren;
}

function mineMenuItems(
  sessionController: PracticeSessionController,
  statsController: PracticeStatsController,
): MineMenuData[] {
  return [
    { title: '练习统计', icon: ChartColumn, build: () => <PracticeStatsPage controller={statsController} /> },
    {
      title: '音色设置',
      icon: SlidersHorizontal,
      build: () => <SoundSettingsPage controller={sessionController} />,
    },
    { title: '关于我们', icon: Info, build: () => <AboutUsPage /> },
    { title: '隐私政策', icon: Shield, build: () => <PrivacyPolicyWebViewPage /> },
    { title: '用户协议', icon: FileText, build: () => <UserAgreementWebViewPage /> },
    { title: '意见反馈/举报入口', icon: MessageSquare, build: () => <FeedbackPage /> },
  ];
}

/** The profile menu: one row per entry, each opening its page on the navigation stack. */
export function buildMineMenuSection(
  sessionController: PracticeSessionController,
  statsController: PracticeStatsController,
) {
  return (
    <nav class="mine-menu" aria-label="我的菜单">
      {mineMenuItems(sessionController, statsController).map((item) => (
        <MineMenuItem key={item.title} item={item} />
      ))}
    </nav>
  );
}

function MineMenuItem({ item }: { item: MineMenuData }) {
  const Icon = item.icon;
  return (
    <button
      type="button"
      class="mine-menu-item"
      onClick={() => void appNavigator.push(new AppRoute(item.build))}
    >
      <span class="icon-tile mine-row-icon" aria-hidden="true">
        <Icon />
      </span>
      <span class="two-line-clamp mine-menu-title">{item.title}</span>
      <ChevronRight class="mine-menu-chevron" aria-hidden="true" />
    </button>
  );
}
