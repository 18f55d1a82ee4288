import { useCallback, useRef } from 'preact/hooks';
import { useListenableEffect, useListenableSelector } from '../platform/use-listenable';
import type { ListeningLive } from '../services/listening-live';
import type { PracticeSessionController } from '../services/practice-session-controller';
import { inputMeterFill } from './input-meter';
import { learningBleedText, microphoneFaultText, noteMarkText } from './listening-texts';
import { LiveText, useLiveLabel } from './live-text';
import './listening-readout.css';

/** The input level "输入电平" as a bar that only moves (no layout). */
export function InputLevelMeter({ live }: { live: ListeningLive }) {
  const meter = useRef<HTMLSpanElement>(null);
  const showLevel = useCallback((level: number) => {
    meter.current?.style.setProperty('transform', `scaleX(${inputMeterFill(level)})`);
  }, []);
  useListenableEffect(live, () => live.level, showLevel);
  return (
    <span class="listening-meter">
      <span class="listening-meter-label">输入电平</span>
      <span class="listening-meter-track" aria-hidden="true">
        <span class="listening-meter-fill" ref={meter} />
      </span>
    </span>
  );
}

/**
 * While a session listens: the input level as a bar that only moves (no layout), and the last note's mark as a
 * live text; a failed microphone leaves its line instead.
 */
export function ListeningReadout({ controller }: { controller: PracticeSessionController }) {
  const { listening, fault } = useListenableSelector(controller, () => ({
    listening: controller.isListening,
    fault: controller.listeningFault,
  }));
  const live = controller.listeningLive;
  const learning = useListenableSelector(live, () => live.learning);
  const mark = useLiveLabel<HTMLSpanElement>((text) => text);
  const markText = useCallback(() => noteMarkText(live.mark), [live]);
  if (fault !== null) {
    return (
      <p class="listening-readout listening-readout--fault" role="status">
        {microphoneFaultText(fault)}
      </p>
    );
  }
  if (!listening) return null;
  return (
    <div class="listening-readout">
      <InputLevelMeter live={live} />
      {/* Keyed: the mark's live label is set on its own element, which the hint must not inherit. */}
      {learning ? (
        <span key="hint" class="listening-mark listening-mark--hint" role="status">
          {learningBleedText}
        </span>
      ) : (
        <span key="mark" class="listening-mark" role="status" ref={mark.owner}>
          <LiveText source={live} text={markText} onText={mark.label} />
        </span>
      )}
    </div>
  );
}
