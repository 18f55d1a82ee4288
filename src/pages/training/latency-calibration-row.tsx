import { ChevronRight, Timer } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Milliseconds } from '../../models/units';
import { debugPrint, errorText } from '../../platform/debug-log';
import { appNavigator } from '../../platform/ui/navigator';
import type { PracticeSessionController } from '../../services/practice-session-controller';
import { TrainingTapOffsetStorage } from '../../services/training-tap-offset-storage';
import { latencyCalibrationRoute, tapOffsetText } from './latency-calibration-page';
import '../../views/icon-tile.css';
import './latency-calibration-row.css';

/** The stored tap offset and a function that reads it again. */
function useStoredTapOffset(): [Milliseconds | null, () => void] {
  const [offset, setOffset] = useState<Milliseconds | null>(null);
  const shown = useRef(true);
  const [reload] = useState(() => () => {
    new TrainingTapOffsetStorage()
      .load()
      .then((value) => {
        if (shown.current) setOffset(value);
      })
      .catch((error) => debugPrint(`[Training] load tap offset failed: ${errorText(error)}`));
  });
  useEffect(() => {
    shown.current = true;
    reload();
    return () => {
      shown.current = false;
    };
  }, [reload]);
  return [offset, reload];
}

/** A row that opens latency calibration and shows the stored offset. */
export function LatencyCalibrationRow({ practice }: { practice: PracticeSessionController }) {
  const [offset, reload] = useStoredTapOffset();
  const open = async () => {
    await appNavigator.push(latencyCalibrationRoute(practice));
    reload();
  };
  return (
    <button type="button" class="dark-card calibration-row" onClick={() => void open()}>
      <span class="icon-tile calibration-row-icon" aria-hidden="true">
        <Timer />
      </span>
      <span class="calibration-row-title">延迟校准</span>
      <span class="calibration-row-value">{tapOffsetText(offset)}</span>
      <ChevronRight class="calibration-row-chevron" aria-hidden="true" />
    </button>
  );
}
