import { AudioLines, Crosshair, Hexagon, LayoutGrid, type LucideIcon } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import type { MetronomePreset } from '../../models/metronome-preset';
import { PracticeStatus } from '../../models/practice-session-state';
import { debugPrint, errorText } from '../../platform/debug-log';
import { browserMediaControls } from '../../platform/media-session';
import { leaveApp } from '../../platform/ui/app-exit';
import { appNavigator } from '../../platform/ui/navigator';
import { usePopScope, useRoute } from '../../platform/ui/route-context';
import { appLifecycleGuard } from '../../services/lifecycle-guard';
import { PracticeMediaSession } from '../../services/practice-media-session';
import { PracticeSessionController } from '../../services/practice-session-controller';
import { PracticeStatsController } from '../../services/practice-stats-controller';
import { PresetLibrary } from '../../services/preset-library';
import { SetlistPlayer } from '../../services/setlist-player';
import { TrainingSessionController } from '../../services/training-session-controller';
import { reportStartFailure } from '../../views/audio-start-failure';
import { HomePage } from '../home/home-page';
import type { PresetTabServices } from '../preset/preset-home-page';
import { MinePage, PresetHomePage, TrainingHomePage } from './later-tab-pages';
import { MetronomeTabPlayingBadge } from './metronome-tab-playing-badge';
import './main-page.css';
import { UpdateReadyBar } from './update-ready-bar';

interface MainControllers {
  statsController: PracticeStatsController;
  sessionController: PracticeSessionController;
  trainingController: TrainingSessionController;
  library: PresetLibrary;
  setlistPlayer: SetlistPlayer;
  /** Null where the browser has no media session. */
  mediaSession: PracticeMediaSession | null;
}

function createControllers(): MainControllers {
  const statsController = new PracticeStatsController();
  const lifecycle = appLifecycleGuard;
  const sessionController = new PracticeSessionController({ statsController, lifecycle });
  const trainingController = new TrainingSessionController(sessionController, statsController, lifecycle);
  const library = new PresetLibrary();
  const setlistPlayer = new SetlistPlayer(library, sessionController);
  const mediaControls = browserMediaControls();
  const mediaSession =
    mediaControls &&
    new PracticeMediaSession(sessionController, setlistPlayer, mediaControls, (error) =>
      debugPrint(`[Practice] media control failed: ${errorText(error)}`),
    );
  return { statsController, sessionController, trainingController, library, setlistPlayer, mediaSession };
}

interface MainTabItem {
  icon: LucideIcon;
  /** Selected cells draw their icon filled where the shape allows it. */
  fillWhenSelected: boolean;
  label: string;
}

const tabItems: MainTabItem[] = [
  { icon: AudioLines, fillWhenSelected: false, label: '节拍器' },
  { icon: LayoutGrid, fillWhenSelected: true, label: '预设' },
  { icon: Crosshair, fillWhenSelected: false, label: '训练' },
  { icon: Hexagon, fillWhenSelected: true, label: '我的' },
];

/** The frame after start-up: owns the three shared controllers and keeps the four tab pages alive. */
export function MainPage() {
  const route = useRoute();
  const [controllers] = useState(createControllers);
  const [currentIndex, setCurrentIndex] = useState(0);
  usePopScope(false, (didPop) => {
    if (!didPop) leaveApp();
  });

  useEffect(() => {
    return () => {
      controllers.mediaSession?.dispose();
      controllers.setlistPlayer.dispose();
      controllers.library.dispose();
      controllers.trainingController.dispose();
      controllers.sessionController.dispose();
      controllers.statsController.dispose();
    };
  }, [controllers]);

  const openMetronome = () => {
    if (route.isActive) setCurrentIndex(0);
  };

  // A preset chosen by hand leaves the setlist that was playing.
  const loadPreset = async (preset: MetronomePreset) => {
    controllers.setlistPlayer.stop();
    await controllers.sessionController.applyPreset(preset);
    openMetronome();
    return true;
  };

  const startTraining = async (preset: MetronomePreset) => {
    const session = controllers.sessionController;
    await loadPreset(preset);
    if (session.state.status === PracticeStatus.idle) await session.start();
    else if (session.state.status === PracticeStatus.paused) await session.resume();
    reportStartFailure(session);
    return session.state.status !== PracticeStatus.idle;
  };

  const [presetServices] = useState(
    (): PresetTabServices => ({
      library: controllers.library,
      currentSettings: () => controllers.sessionController.settings,
      renderClickTrack: (songs, onProgress) =>
        controllers.sessionController.renderClickTrack(songs, onProgress),
      playSetlist: async (setlistId) => {
        const playing = await controllers.setlistPlayer.play(setlistId);
        if (!playing) return false;
        // Back to the frame from the setlist pages above it.
        for (const pushed of appNavigator.stack.slice(appNavigator.stack.indexOf(route) + 1)) {
          appNavigator.removeRoute(pushed);
        }
        openMetronome();
        return true;
      },
    }),
  );

  const pages = [
    <HomePage
      key="home"
      sessionController={controllers.sessionController}
      library={controllers.library}
      setlistPlayer={controllers.setlistPlayer}
    />,
    <PresetHomePage
      key="preset"
      onLoadPreset={loadPreset}
      onStartTraining={startTraining}
      services={presetServices}
    />,
    <TrainingHomePage key="training" trainingController={controllers.trainingController} />,
    <MinePage
      key="mine"
      statsController={controllers.statsController}
      sessionController={controllers.sessionController}
      library={controllers.library}
    />,
  ];

  return (
    <div class="main-page">
      <div class="main-tabs">
        {pages.map((page, i) => (
          <div key={tabItems[i].label} class="main-tab" hidden={i !== currentIndex}>
            {page}
          </div>
        ))}
      </div>
      <UpdateReadyBar
        sessionController={controllers.sessionController}
        trainingController={controllers.trainingController}
      />
      <nav class="main-bottom-bar" aria-label="主导航">
        {tabItems.map((item, i) => {
          const selected = i === currentIndex;
          const Icon = item.icon;
          return (
            <button
              type="button"
              key={item.label}
              class={`main-bottom-item${selected ? ' main-bottom-item--selected' : ''}`}
              aria-current={selected ? 'page' : undefined}
              onClick={() => {
                if (i !== currentIndex) setCurrentIndex(i);
              }}
            >
              <span class="main-bottom-pill">
                <Icon
                  size={22}
                  strokeWidth={selected ? 2.4 : 1.8}
                  fill={selected && item.fillWhenSelected ? 'currentColor' : 'none'}
                  aria-hidden="true"
                />
                <span class="main-bottom-label">{item.label}</span>
                {i === 0 && !selected && (
                  <MetronomeTabPlayingBadge controller={controllers.sessionController} />
                )}
              </span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
