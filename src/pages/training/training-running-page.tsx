import { AudioLines, Mic, Pause, Play } from 'lucide-preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { beatsPerBarOf } from '../../models/time-signature';
import { lastTrainingLevelId, type TrainingLevel, trainingLevelById } from '../../models/training-level';
import type { TrainingResult } from '../../models/training-result';
import { TrainingLane, TrainingSessionState, TrainingStatus } from '../../models/training-session-state';
import { debugPrint, errorText } from '../../platform/debug-log';
import { announce } from '../../platform/ui/announcer';
import { keyHint } from '../../platform/ui/character-key-shortcuts';
import { inputEventTimeMs } from '../../platform/ui/input-event-time';
import { memo } from '../../platform/ui/memo';
import { AppRoute, appNavigator } from '../../platform/ui/navigator';
import { afterNextFrame } from '../../platform/ui/next-frame';
import { usePopScope, useRoute } from '../../platform/ui/route-context';
import { useKeyBindings } from '../../platform/ui/use-key-bindings';
import { useListenable, useListenableSelector } from '../../platform/use-listenable';
import type { PracticeSessionController } from '../../services/practice-session-controller';
import type { TrainingSessionController } from '../../services/training-session-controller';
import { reportStartFailure } from '../../views/audio-start-failure';
import { BeatFlashOverlay } from '../../views/beat-flash-overlay';
import { InputLevelMeter } from '../../views/listening-readout';
import { microphoneFaultText } from '../../views/listening-texts';
import { type DesignSize, useDesignSize } from '../../views/use-design-size';
import { ScreenBackButton, ScreenHeader } from '../shared/screen-frame';
import { laneGuide, laneGuideCentres, pointsText } from './training-lane-geometry';
import { TrainingResultPage } from './training-result-page';
import {
  isLaneActive,
  laneLabels,
  litStepDot,
  runAnnouncement,
  runKeyBindings,
  statusPillText,
  stepDotCount,
  tapTrainingLane,
} from './training-run-view';
import '../../views/icon-tile.css';
import './training-screen.css';
import './training-running-page.css';

const logFailure = (what: string) => (error: unknown) =>
  debugPrint(`[Training] ${what} failed: ${errorText(error)}`);

/** What the screen shows before its level has started: that level, about to count in, as it will be played. */
function startingState(level: TrainingLevel, byInstrument: boolean): TrainingSessionState {
  return new TrainingSessionState({
    ...TrainingSessionState.initial,
    level,
    totalBeats: level.beats,
    countInRemaining: beatsPerBarOf(level.timeSignature),
    byInstrument,
  });
}

/** A fresh route of the running screen on this controller; given a level, the screen starts it once shown. */
export function trainingRunningRoute(
  controller: TrainingSessionController,
  level?: TrainingLevel,
): AppRoute<unknown> {
  return new AppRoute(() => <TrainingRunningPage trainingController={controller} startLevel={level} />);
}

/** Puts `next` in the place of `route`, which may have something above it by now. */
function replaceRoute(route: AppRoute<unknown>, next: AppRoute<unknown>): void {
  if (appNavigator.top === route) {
    appNavigator.replace(next);
  } else {
    appNavigator.removeRoute(route);
    appNavigator.push(next);
  }
}

function resultRoute(controller: TrainingSessionController, result: TrainingResult): AppRoute<unknown> {
  // Null unless the run was played on an instrument.
  const listened = controller.sessionController.lastListened;
  const route: AppRoute<unknown> = new AppRoute(() => (
    <TrainingResultPage
      result={result}
      listened={listened}
      onRetry={() => retryTraining(controller, route)}
      onBack={() => appNavigator.removeRoute(route)}
    />
  ));
  return route;
}

/** Plays the finished level again in the result screen's place. */
function retryTraining(controller: TrainingSessionController, resultScreen: AppRoute<unknown>): void {
  const result = controller.state.result;
  if (result && resultScreen.isActive)
    replaceRoute(resultScreen, trainingRunningRoute(controller, result.level));
}

/** The static backdrop of the stage: two tinted lanes, a divider and a faint guide in each lane. */
const RunningLaneDrawing = memo(function RunningLaneDrawing({ width, height }: DesignSize) {
  return (
    <svg viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      <defs>
        <linearGradient id="training-run-strong" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#3a0d18" />
          <stop offset="1" stop-color="#1f0810" />
        </linearGradient>
        <linearGradient id="training-run-weak" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#33290a" />
          <stop offset="1" stop-color="#1a1507" />
        </linearGradient>
      </defs>
      <rect x="0" y="0" width={width / 2} height={height} fill="url(#training-run-strong)" />
      <rect x={width / 2} y="0" width={width / 2} height={height} fill="url(#training-run-weak)" />
      <line class="training-run-divider" x1={width / 2} y1="0" x2={width / 2} y2={height} />
      {laneGuideCentres.map((centre, i) => {
        const guide = laneGuide(centre, width, height);
        return (
          <g key={centre} class={`training-run-guide training-run-guide--${i === 0 ? 'strong' : 'weak'}`}>
            <polygon points={pointsText(guide.diamond)} />
            <polyline points={pointsText(guide.arrowShaft)} />
            <polyline points={pointsText(guide.arrowHead)} />
          </g>
        );
      })}
    </svg>
  );
});

/** The backdrop drawn to the stage's own proportions, so its shapes keep theirs on any window. */
function RunningLanePainter() {
  const host = useRef<HTMLDivElement>(null);
  const size = useDesignSize(host);
  return (
    <div class="training-run-lanes" ref={host}>
      {size.width > 0 && size.height > 0 && <RunningLaneDrawing width={size.width} height={size.height} />}
    </div>
  );
}

function RunningHeader({ state, onBack }: { state: TrainingSessionState; onBack: () => void }) {
  const level = state.level ?? trainingLevelById(1);
  return (
    <ScreenHeader class="training-run-header">
      <div class="screen-header-row">
        <ScreenBackButton onBack={onBack} />
        <div class="training-run-header-texts">
          <h1 class="screen-title">{level.title}</h1>
          <span class="training-run-header-sub">
            第 {level.id} 关 · {level.tag}
          </span>
        </div>
        <span class="training-run-header-badge">
          {level.id} / {lastTrainingLevelId}
        </span>
      </div>
    </ScreenHeader>
  );
}

function InstructionCard({
  paused,
  byInstrument,
  onToggle,
}: {
  paused: boolean;
  byInstrument: boolean;
  onToggle: () => void;
}) {
  const [title, text] = paused
    ? ['训练已暂停', '回到页面后点击继续训练']
    : byInstrument
      ? ['跟随节拍，用乐器演奏', '每拍奏一个音 · 不分强弱拍']
      : ['听辨重音，点击对应声道', '红色代表强拍 · 黄色代表弱拍'];
  return (
    <section class="training-run-instruction">
      <div class="training-run-instruction-texts">
        <h2 class="training-run-instruction-title">{title}</h2>
        <p class="training-run-instruction-text">{text}</p>
      </div>
      <button
        type="button"
        class="training-run-toggle"
        aria-label={paused ? '继续训练' : '暂停训练'}
        onClick={onToggle}
      >
        {paused ? (
          <Play aria-hidden="true" fill="currentColor" />
        ) : (
          <Pause aria-hidden="true" fill="currentColor" />
        )}
      </button>
    </section>
  );
}

/** Six dots, one lit; also the run's progress for assistive technology. */
function StepDots({ totalBeats, currentBeatIndex }: { totalBeats: number; currentBeatIndex: number }) {
  const lit = litStepDot(totalBeats, currentBeatIndex);
  return (
    <div
      class="training-run-dots"
      role="progressbar"
      aria-label="训练进度"
      aria-valuemin={0}
      aria-valuemax={totalBeats}
      aria-valuenow={currentBeatIndex}
    >
      {Array.from({ length: stepDotCount }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one dot per step, never reordered
        <span key={i} class={`training-run-dot${i === lit ? ' training-run-dot--lit' : ''}`} />
      ))}
    </div>
  );
}

function WaitingStatus({
  state,
  startingAudio,
  onResume,
}: {
  state: TrainingSessionState;
  /** A start or resume waiting for the audio to run. */
  startingAudio: boolean;
  onResume: () => void;
}) {
  const text = startingAudio ? '正在启动音频…' : statusPillText(state);
  if (state.status === TrainingStatus.paused && !startingAudio) {
    return (
      <button type="button" class="training-run-pill training-run-pill--paused" onClick={onResume}>
        <Play aria-hidden="true" fill="currentColor" />
        <span>{text}</span>
      </button>
    );
  }
  return (
    <div class={`training-run-pill${state.lastOutcome ? ` training-run-pill--${state.lastOutcome}` : ''}`}>
      <AudioLines aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

function BeatLaneNote({
  lane,
  active,
  enabled,
  onTap,
}: {
  lane: TrainingLane;
  active: boolean;
  enabled: boolean;
  onTap: (lane: TrainingLane, event: Event) => void;
}) {
  // Taps count on touch-down, where the beat is felt; a keyboard press arrives as a click without a pointer.
  const onPointerDown = (event: PointerEvent) => {
    if (event.button === 0) onTap(lane, event);
  };
  const onClick = (event: MouseEvent) => {
    if (event.detail === 0) onTap(lane, event);
  };
  // A held Enter would otherwise click again and again.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.repeat) event.preventDefault();
  };
  return (
    <div class={`training-run-lane-slot training-run-lane-slot--${lane}`}>
      <button
        type="button"
        class={`training-run-lane training-run-lane--${lane}${active ? ' training-run-lane--active' : ''}`}
        aria-disabled={enabled ? undefined : 'true'}
        data-active={active ? 'true' : undefined}
        aria-keyshortcuts={lane === TrainingLane.strong ? 'F ArrowLeft' : 'J ArrowRight'}
        title={lane === TrainingLane.strong ? keyHint('F', '←') : keyHint('J', '→')}
        onPointerDown={onPointerDown}
        onClick={onClick}
        onKeyDown={onKeyDown}
      >
        <span class="training-run-lane-label">{laneLabels[lane]}</span>
      </button>
    </div>
  );
}

/** In the lanes' place while the notes are the taps: the input level, so the player sees they are heard. */
function InstrumentListening({ session }: { session: PracticeSessionController }) {
  return (
    <section class="training-run-listening" aria-label="乐器演奏">
      <span class="icon-tile training-run-listening-icon" aria-hidden="true">
        <Mic />
      </span>
      <InputLevelMeter live={session.listeningLive} />
    </section>
  );
}

/** Why the microphone could not be listened to: the level goes on by the lanes. */
function MicrophoneFaultLine({ session }: { session: PracticeSessionController }) {
  const fault = useListenableSelector(session, () => session.listeningFault);
  if (fault === null) return null;
  return (
    <p class="training-run-fault" role="status">
      {microphoneFaultText(fault)}
    </p>
  );
}

/** The screen a level is played on; it gives way to the result screen when the run completes. */
export function TrainingRunningPage({
  trainingController,
  startLevel,
}: {
  trainingController: TrainingSessionController;
  /** Started only after the screen has been drawn, so no click sounds before it is there. */
  startLevel?: TrainingLevel;
}) {
  const route = useRoute();
  useListenable(trainingController);
  const session = trainingController.sessionController;
  const startingAudio = useListenableSelector(session, () => session.isStartingAudio);
  const resultShown = useRef(false);
  const leaving = useRef(false);
  const [starting, setStarting] = useState(startLevel !== undefined);
  const startingRef = useRef(starting);
  startingRef.current = starting;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a screen starts its level once, when first shown.
  useEffect(() => {
    if (!startLevel) return;
    afterNextFrame()
      .then(() => (route.isActive && !leaving.current ? trainingController.startLevel(startLevel) : false))
      .then((started) => {
        if (started || !route.isActive || leaving.current) return;
        reportStartFailure(session);
        appNavigator.removeRoute(route);
      })
      .catch(logFailure('start'))
      .finally(() => setStarting(false));
  }, []);

  const [keyBindings] = useState(() =>
    runKeyBindings((lane, event) => tapTrainingLane(trainingController, lane, inputEventTimeMs(event))),
  );
  useKeyBindings(keyBindings);

  useEffect(() => {
    let previous = trainingController.state;
    const say = () => {
      const text = runAnnouncement(previous, trainingController.state);
      previous = trainingController.state;
      if (text) announce(text);
    };
    trainingController.addListener(say);
    return () => trainingController.removeListener(say);
  }, [trainingController]);

  useEffect(() => {
    const handleControllerChanged = () => {
      const result = trainingController.state.result;
      // The result of a run before this screen's own start is not this screen's to show.
      if (!result || resultShown.current || startingRef.current) return;
      resultShown.current = true;
      requestAnimationFrame(() => {
        if (route.isActive && !leaving.current) replaceRoute(route, resultRoute(trainingController, result));
      });
    };
    trainingController.addListener(handleControllerChanged);
    return () => trainingController.removeListener(handleControllerChanged);
  }, [trainingController, route]);

  // Leaving abandons the run: it is stopped (and still counted in the statistics) before the screen closes.
  const handleBack = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await trainingController.stop();
    } catch (error) {
      logFailure('stop')(error);
    }
    if (route.isActive) appNavigator.removeRoute(route);
  }, [trainingController, route]);
  usePopScope(false, handleBack);

  const state =
    starting && startLevel
      ? startingState(startLevel, trainingController.playsInstrument)
      : trainingController.state;
  const paused = state.status === TrainingStatus.paused;
  const running = state.status === TrainingStatus.running;
  const resume = () =>
    trainingController
      .resume()
      .then(() => reportStartFailure(session))
      .catch(logFailure('resume'));
  const togglePause = () => (paused ? resume() : trainingController.pause().catch(logFailure('pause')));
  const tap = (lane: TrainingLane, event: Event) =>
    tapTrainingLane(trainingController, lane, inputEventTimeMs(event));

  return (
    <BeatFlashOverlay controller={trainingController.sessionController}>
      <div class="screen training-run">
        <RunningHeader state={state} onBack={handleBack} />
        <div class="training-run-stage">
          <RunningLanePainter />
          <div class="training-run-top">
            <InstructionCard paused={paused} byInstrument={state.byInstrument} onToggle={togglePause} />
            <StepDots totalBeats={state.totalBeats} currentBeatIndex={state.currentBeatIndex} />
          </div>
          <div class="training-run-middle">
            <WaitingStatus state={state} startingAudio={startingAudio} onResume={resume} />
          </div>
          {state.byInstrument ? (
            <div class="training-run-lanes-row">
              <InstrumentListening session={session} />
            </div>
          ) : (
            <div class="training-run-lanes-row">
              <MicrophoneFaultLine session={session} />
              {[TrainingLane.strong, TrainingLane.weak].map((lane) => (
                <BeatLaneNote
                  key={lane}
                  lane={lane}
                  active={isLaneActive(state, lane)}
                  enabled={running}
                  onTap={tap}
                />
              ))}
            </div>
          )}
        </div>
      </div>
    </BeatFlashOverlay>
  );
}
