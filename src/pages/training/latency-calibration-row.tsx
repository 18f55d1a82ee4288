import { ChevronRight, Timer } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import type { Milliseconds } from '../../models/units';
import { debugPrint, errorText } from '../../platform/debug-log';
import { appNavigator } from '../../platform/ui/navigator';
import type { PracticeSessionController } from '../../services/practice-session-controller';
import { TrainingTapOffsetStorage } from '../../services/training-tap-offset-storage';
import { latencyCalibrationRoute, tapOffsetText } from './latency-calibration-page';
import '../../views/icon-tile.css';
import './latency-calibration-row.css';

/** The stored tap offset, read again whenever `version` changes. */
function useStoredTapOffset(version: number): Milliseconds | null {
  const [offset, setOffset] = useState<Milliseconds | null>(null);
  useEffect(() => {
    let shown = true;
    new TrainingTapOffsetStorage()
      .load()
      .then((value) => {
        if (shown) setOffset(value);
      })
      .catch((error) => debugPrint(`[Training] load tap offset failed: ${errorText(error)}`));
    return () => {
      shown = false;
    };
  }, [version]);
  return offset;
}

/** A row that opens latency calibration and shows the stored offset. */
export function LatencyCalibrationRow({ practice }: { practice: PracticeSessionController }) {
  const [version, setVersion] = useState(0);
  const offset = useStoredTapOffset(version);
  const open = async () => {
    await appNavigator.push(latencyCalibrationRoute(practice));
    setVersion((v) => v + 1);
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
