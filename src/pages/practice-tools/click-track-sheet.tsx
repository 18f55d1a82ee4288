import { Download } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { maxClickTrackBars } from '../../models/channel-contract';
import {
  clickTrackFileName,
  clickTrackSeconds,
  defaultClickTrackBars,
  maxClickTrackSeconds,
} from '../../models/click-track';
import { debugPrint, errorText } from '../../platform/debug-log';
import { formatClock } from '../../views/format-clock';
import type { ClickTrackRequest } from '../../views/home-commands';
import { NumberStepper } from '../../views/number-stepper';
import { PickerSheet, showPickerSheet } from '../../views/picker-sheet';
import { tallPickerPlacement } from '../../views/picker-sheet-placement';
import { PracticeToolRow } from './practice-tool-sheet';
import './click-track-sheet.css';

const clickTrackTitle = '导出节拍音轨';

type Phase =
  | { readonly kind: 'idle' }
  | { readonly kind: 'rendering'; readonly done: number }
  | { readonly kind: 'done'; readonly fileName: string }
  | { readonly kind: 'failed' };

function ClickTrackPanel({ request }: { request: ClickTrackRequest }) {
  const [bars, setBars] = useState(defaultClickTrackBars);
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const url = useRef<string | null>(null);
  const mounted = useRef(true);
  // The file stays behind its URL until the sheet closes, so a download under way can finish.
  useEffect(
    () => () => {
      mounted.current = false;
      if (url.current) URL.revokeObjectURL(url.current);
    },
    [],
  );
  const seconds = clickTrackSeconds(request.songsFor(bars));
  const tooLong = seconds > maxClickTrackSeconds;
  const rendering = phase.kind === 'rendering';
  const exportTrack = async () => {
    setPhase({ kind: 'rendering', done: 0 });
    try {
      const result = await request.render(request.songsFor(bars), (done) => {
        if (mounted.current) setPhase({ kind: 'rendering', done });
      });
      if (url.current) URL.revokeObjectURL(url.current);
      url.current = result.url;
      if (!mounted.current) {
        URL.revokeObjectURL(result.url);
        return;
      }
      const fileName = clickTrackFileName(request.name);
      const link = document.createElement('a');
      link.href = result.url;
      link.download = fileName;
      link.click();
      setPhase({ kind: 'done', fileName });
    } catch (error) {
      debugPrint(`[Practice] click track failed: ${errorText(error)}`);
      if (mounted.current) setPhase({ kind: 'failed' });
    }
  };
  return (
    <PickerSheet
      placement={tallPickerPlacement}
      barrierLabel="关闭导出节拍音轨"
      accent="#48d9d0"
      icon={<Download />}
      title={clickTrackTitle}
      subtitle="按当前设置生成 WAV（48 kHz 单声道），含预备拍"
    >
      <PracticeToolRow label={request.barsLabel}>
        <NumberStepper
          label={request.barsLabel}
          unit="小节"
          value={bars}
          min={1}
          max={maxClickTrackBars}
          onChange={setBars}
        />
      </PracticeToolRow>
      <p class="click-track-length">
        时长 {formatClock(seconds * 1000)}
        {tooLong && (
          <span class="click-track-warning"> · 音轨过长，最长 {maxClickTrackSeconds / 60} 分钟</span>
        )}
      </p>
      <button
        type="button"
        class="click-track-export"
        disabled={tooLong || rendering}
        onClick={() => void exportTrack()}
      >
        {rendering ? '正在生成…' : '导出 WAV'}
      </button>
      {rendering && (
        <div
          class="click-track-progress"
          role="progressbar"
          aria-label="生成进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(phase.done * 100)}
        >
          <span style={{ width: `${phase.done * 100}%` }} />
        </div>
      )}
      <p class="click-track-status" role="status">
        {phase.kind === 'done'
          ? `已导出 ${phase.fileName}`
          : phase.kind === 'failed'
            ? '导出失败，请重试'
            : ''}
      </p>
    </PickerSheet>
  );
}

/** Opens the click-track export for `request`. */
export function showClickTrackSheet(request: ClickTrackRequest): void {
  showPickerSheet(clickTrackTitle, () => <ClickTrackPanel request={request} />);
}
