import { Check, RotateCcw, Timer, Undo2 } from 'lucide-preact';
import type { Milliseconds } from '../../models/units';
import { debugPrint, errorText } from '../../platform/debug-log';
import { inputEventTimeMs } from '../../platform/ui/input-event-time';
import { AppRoute } from '../../platform/ui/navigator';
import { useKeyBindings } from '../../platform/ui/use-key-bindings';
import { useListenableSelector } from '../../platform/use-listenable';
import {
  CalibrationStatus,
  calibrationClickCount,
  calibrationWarmUpTaps,
  LatencyCalibrationController,
} from '../../services/latency-calibration';
import {
  AudioStartFailure,
  type PracticeSessionController,
} from '../../services/practice-session-controller';
import { audioStartFailedText, reportStartFailure } from '../../views/audio-start-failure';
import { ScreenColumns, ScreenFrame } from '../shared/screen-frame';
import { useCalibrationRun } from './use-calibration-run';
import '../shared/dark-card.css';
import './latency-calibration-page.css';

const logFailure = (what: string) => (error: unknown) =>
  debugPrint(`[Training] calibration ${what} failed: ${errorText(error)}`);

/** A fresh route of the calibration page on this practice session; it resolves when the page closes. */
export function latencyCalibrationRoute(practice: PracticeSessionController): AppRoute<unknown> {
  return new AppRoute(() => <LatencyCalibrationPage practice={practice} />);
}

export function tapOffsetText(offsetMs: Milliseconds | null): string {
  return offsetMs === null ? '未校准' : `${offsetMs} ms`;
}

function padCaption(calibration: LatencyCalibrationController, startingAudio: boolean): string {
  if (calibration.status === CalibrationStatus.running) {
    const heard = calibration.clicksHeard;
    if (heard > 0) return `${heard} / ${calibrationClickCount}`;
    return startingAudio ? '正在启动音频…' : '准备…';
  }
  if (calibration.status === CalibrationStatus.finished) {
    const offset = calibration.measuredOffsetMs;
    return offset === null ? '点击次数不足，请重试' : `${offset} ms`;
  }
  return calibration.startFailure === AudioStartFailure.audio ? audioStartFailedText : '开始校准';
}

/** Under a finished run: keep what it measured, or run again. */
export function CalibrationActions({
  measured,
  onSave,
  onRetry,
}: {
  measured: boolean;
  onSave: () => void;
  onRetry: () => void;
}) {
  return (
    <div class="calibration-actions">
      {measured && (
        <button type="button" class="calibration-action calibration-action--save" onClick={onSave}>
          <Check aria-hidden="true" />
          <span>保存</span>
        </button>
      )}
      <button type="button" class="calibration-action" onClick={onRetry}>
        <RotateCcw aria-hidden="true" />
        <span>重新校准</span>
      </button>
    </div>
  );
}

/**
 * Measures how late (or early) the player taps against the click they hear, so training can judge their
 * taps against the click itself: 20 clicks at 100 BPM, tapped anywhere on the pad or with Space.
 */
export function LatencyCalibrationPage({ practice }: { practice: PracticeSessionController }) {
  const calibration = useCalibrationRun(() => new LatencyCalibrationController(practice));
  const startingAudio = useListenableSelector(practice, () => practice.isStartingAudio);

  const running = calibration.status === CalibrationStatus.running;
  const finished = calibration.status === CalibrationStatus.finished;
  const measured = finished && calibration.measuredOffsetMs !== null;
  const start = () =>
    calibration
      .start()
      // The pad itself says when the audio would not start; a reload is offered by a snack bar.
      .then(() => {
        if (calibration.startFailure === AudioStartFailure.engineLoad) reportStartFailure(calibration);
      })
      .catch(logFailure('start'));
  const tap = (event: Event) => {
    if (running) calibration.tap(inputEventTimeMs(event));
    else if (!finished) start();
  };
  useKeyBindings([{ codes: ['Space'], run: tap }]);

  const latency = calibration.outputLatencyMs;
  return (
    <ScreenFrame title="延迟校准" showBack class="calibration-page screen--columns" stacked>
      <ScreenColumns
        first={
          <>
            <p class="calibration-intro">
              跟随 {calibrationClickCount} 下点击声，在下方任意位置点击或按空格键；前 {calibrationWarmUpTaps}{' '}
              次为热身，不计入结果。
            </p>
            <section class="dark-card calibration-info" aria-label="校准信息">
              <div class="calibration-info-row">
                <span class="calibration-info-label">当前偏移</span>
                <span class="calibration-info-value">{tapOffsetText(calibration.savedOffsetMs)}</span>
              </div>
              {latency !== null && <p class="calibration-latency">输出延迟约 {latency} ms</p>}
            </section>
          </>
        }
        second={
          <>
            <button
              type="button"
              class={`calibration-pad${running ? ' calibration-pad--running' : ''}`}
              aria-label={running ? '跟随点击声点击' : padCaption(calibration, startingAudio)}
              aria-disabled={finished ? 'true' : undefined}
              data-page-keys
              onPointerDown={(event) => {
                if (event.button === 0) tap(event);
              }}
              onClick={(event) => {
                if (event.detail === 0) tap(event);
              }}
            >
              <span class="calibration-pad-ring" aria-hidden="true">
                <Timer />
              </span>
              <span
                class={`calibration-pad-caption${finished ? ' calibration-pad-caption--result' : ''}${
                  finished && !measured ? ' calibration-pad-caption--short' : ''
                }`}
                aria-live="polite"
              >
                {padCaption(calibration, startingAudio)}
              </span>
              <span class="calibration-pad-hint">
                {running ? '跟随点击声点击' : finished ? '' : '点击此处开始'}
              </span>
            </button>
            {finished && (
              <CalibrationActions
                measured={measured}
                onSave={() => calibration.save().catch(logFailure('save'))}
                onRetry={start}
              />
            )}
            <button
              type="button"
              class="calibration-reset"
              disabled={running}
              onClick={() => calibration.restoreDefault().catch(logFailure('reset'))}
            >
              <Undo2 aria-hidden="true" />
              <span>恢复默认</span>
            </button>
          </>
        }
      />
    </ScreenFrame>
  );
}
