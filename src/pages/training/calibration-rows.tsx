import { ChevronRight, Mic, Timer } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Milliseconds } from '../../models/units';
import { debugPrint, errorText } from '../../platform/debug-log';
import { type AppRoute, appNavigator } from '../../platform/ui/navigator';
import { MicrophoneLatencyStorage } from '../../services/microphone-latency-storage';
import type { PracticeSessionController } from '../../services/practice-session-controller';
import { TrainingTapOffsetStorage } from '../../services/training-tap-offset-storage';
import { latencyCalibrationRoute, tapOffsetText } from './latency-calibration-page';
import { microphoneCalibrationRoute } from './microphone-calibration-page';
import '../../views/icon-tile.css';
import './calibration-rows.css';

/** A stored calibration and a function that reads it again. */
function useStoredCalibration(
  what: string,
  load: () => Promise<Milliseconds | null>,
): [Milliseconds | null, () => void] {
  const [value, setValue] = useState<Milliseconds | null>(null);
  const shown = useRef(true);
  const [reload] = useState(() => () => {
    load()
      .then((loaded) => {
        if (shown.current) setValue(loaded);
      })
      .catch((error) => debugPrint(`[Training] load ${what} failed: ${errorText(error)}`));
  });
  useEffect(() => {
    shown.current = true;
    reload();
    return () => {
      shown.current = false;
    };
  }, [reload]);
  return [value, reload];
}

/** A row that opens a calibration page and shows what is stored, read again when the page closes. */
function CalibrationRow({
  icon,
  title,
  value,
  route,
  onClosed,
}: {
  icon: ComponentChildren;
  title: string;
  value: string;
  route: () => AppRoute<unknown>;
  onClosed: () => void;
}) {
  const open = async () => {
    await appNavigator.push(route());
    onClosed();
  };
  return (
    <button type="button" class="dark-card calibration-row" onClick={() => void open()}>
      <span class="icon-tile calibration-row-icon" aria-hidden="true">
        {icon}
      </span>
      <span class="calibration-row-title">{title}</span>
      <span class="calibration-row-value">{value}</span>
      <ChevronRight class="calibration-row-chevron" aria-hidden="true" />
    </button>
  );
}

const tapOffsetStorage = new TrainingTapOffsetStorage();
const microphoneLatencyStorage = new MicrophoneLatencyStorage();

/** The two calibrations side by side: the player's tap offset, and the microphone's round trip. */
export function CalibrationRows({ practice }: { practice: PracticeSessionController }) {
  const [offset, reloadOffset] = useStoredCalibration('tap offset', () => tapOffsetStorage.load());
  const [roundTrip, reloadRoundTrip] = useStoredCalibration('microphone latency', () =>
    microphoneLatencyStorage.load(),
  );
  return (
    <>
      <CalibrationRow
        icon={<Timer />}
        title="延迟校准"
        value={tapOffsetText(offset)}
        route={() => latencyCalibrationRoute(practice)}
        onClosed={reloadOffset}
      />
      <CalibrationRow
        icon={<Mic />}
        title="麦克风校准"
        value={roundTrip === null ? '未校准' : `${roundTrip} ms`}
        route={() => microphoneCalibrationRoute(practice)}
        onClosed={reloadRoundTrip}
      />
    </>
  );
}
