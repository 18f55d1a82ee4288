import { Headphones, Mic } from 'lucide-preact';
import type { Milliseconds } from '../../models/units';
import { debugPrint, errorText } from '../../platform/debug-log';
import { AppRoute } from '../../platform/ui/navigator';
import { useListenableSelector } from '../../platform/use-listenable';
import {
  MicrophoneCalibrationController,
  MicrophoneCalibrationStatus,
  microphoneCalibrationBpm,
  microphoneCalibrationClicks,
} from '../../services/microphone-calibration';
import {
  AudioStartFailure,
  type PracticeSessionController,
} from '../../services/practice-session-controller';
import { audioStartFailedText } from '../../views/audio-start-failure';
import { microphoneFaultText } from '../../views/listening-texts';
import { ScreenColumns, ScreenFrame } from '../shared/screen-frame';
import { CalibrationActions } from './latency-calibration-page';
import { useCalibrationRun } from './use-calibration-run';
import '../shared/dark-card.css';
import './latency-calibration-page.css';
import './microphone-calibration-page.css';

const logFailure = (what: string) => (error: unknown) =>
  debugPrint(`[Training] microphone calibration ${what} failed: ${errorText(error)}`);

export const earphonesBlockText = '使用耳机时无法自动校准';
export const noClicksHeardText = '未检测到点击声，请调高音量或靠近设备';

/** A fresh route of the microphone calibration on this practice session. */
export function microphoneCalibrationRoute(practice: PracticeSessionController): AppRoute<unknown> {
  return new AppRoute(() => <MicrophoneCalibrationPage practice={practice} />);
}

export function roundTripText(ms: Milliseconds | null): string {
  return ms === null ? '未校准' : `往返延迟 ${ms} ms`;
}

function caption(calibration: MicrophoneCalibrationController, startingAudio: boolean): string {
  switch (calibration.status) {
    case MicrophoneCalibrationStatus.running: {
      const played = calibration.clicksPlayed;
      if (played > 0) return `${played} / ${microphoneCalibrationClicks}`;
      return startingAudio ? '正在启动音频…' : '准备…';
    }
    case MicrophoneCalibrationStatus.finished:
      return calibration.measuredMs === null ? noClicksHeardText : roundTripText(calibration.measuredMs);
    case MicrophoneCalibrationStatus.idle:
      if (calibration.fault !== null) return microphoneFaultText(calibration.fault);
      if (calibration.startFailure === AudioStartFailure.audio) return audioStartFailedText;
      return '开始校准';
  }
}

/**
 * Measures the round trip from a click leaving the speaker to the microphone hearing it: 8 clicks at 100 BPM at
 * full volume, the player silent. With earphones on it cannot be measured and says so.
 */
export function MicrophoneCalibrationPage({ practice }: { practice: PracticeSessionController }) {
  const calibration = useCalibrationRun(() => new MicrophoneCalibrationController(practice));
  const startingAudio = useListenableSelector(practice, () => practice.isStartingAudio);

  const blocked = calibration.blockedByEarphones;
  const running = calibration.status === MicrophoneCalibrationStatus.running;
  const finished = calibration.status === MicrophoneCalibrationStatus.finished;
  const measured = finished && calibration.measuredMs !== null;
  const start = () => calibration.start().catch(logFailure('start'));
  const text = caption(calibration, startingAudio);
  return (
    <ScreenFrame title="麦克风校准" showBack class="calibration-page screen--columns" stacked>
      <ScreenColumns
        first={
          <>
            <p class="calibration-intro">
              调高音量并保持安静：将以 {microphoneCalibrationBpm} BPM 播放 {microphoneCalibrationClicks}{' '}
              下点击声，由麦克风测出声音从扬声器到麦克风的往返延迟。
            </p>
            <section class="dark-card calibration-info" aria-label="校准信息">
              <div class="calibration-info-row">
                <span class="calibration-info-label">当前</span>
                <span class="calibration-info-value">{roundTripText(calibration.savedMs)}</span>
              </div>
            </section>
          </>
        }
        second={
          <>
            {blocked ? (
              <p class="dark-card microphone-calibration-blocked" role="status">
                <Headphones aria-hidden="true" />
                {earphonesBlockText}
              </p>
            ) : (
              <button
                type="button"
                class={`calibration-pad${running ? ' calibration-pad--running' : ''}`}
                aria-label={text}
                aria-disabled={running || finished ? 'true' : undefined}
                onClick={() => {
                  if (!running && !finished) void start();
                }}
              >
                <span class="calibration-pad-ring microphone-calibration-ring" aria-hidden="true">
                  <Mic />
                </span>
                <span
                  class={`calibration-pad-caption${measured ? ' calibration-pad-caption--result' : ''}${
                    finished && !measured ? ' calibration-pad-caption--short' : ''
                  }`}
                  aria-live="polite"
                >
                  {text}
                </span>
                <span class="calibration-pad-hint">
                  {running ? '请保持安静' : finished ? '' : '点击此处开始'}
                </span>
              </button>
            )}
            {finished && (
              <CalibrationActions
                measured={measured}
                onSave={() => calibration.save().catch(logFailure('save'))}
                onRetry={() => void start()}
              />
            )}
          </>
        }
      />
    </ScreenFrame>
  );
}
