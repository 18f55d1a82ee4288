import type { RefObject } from 'preact';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { groupStarts } from '../models/beat-groups';
import { type SubdivisionType, subdivisionClicksPerBeat } from '../models/metronome-settings';
import { polyrhythmPlays } from '../models/polyrhythm';
import { PracticeStatus } from '../models/practice-session-state';
import { beatsPerBarOf } from '../models/time-signature';
import type { ChangeNotifier } from '../platform/change-notifier';
import { useListenableEffect, useListenableSelector } from '../platform/use-listenable';
import type { PracticeSessionController } from '../services/practice-session-controller';
import {
  cssLinearGradient,
  type DisplayBox,
  type DisplayPaint,
  type DisplayPicture,
} from './display-picture';
import { readoutsPainted, useDisplaySurface } from './display-surface';
import type { HomeCommands } from './home-commands';
import { HomeAccentBeatButton, HomeDarkPanel } from './home-controls';
import { HomePolyrhythmRow } from './home-polyrhythm-row';
import { subdivisionLabels } from './setting-labels';
import './home-accent-card.css';

interface ButtonBox extends DisplayBox {
  readonly radius: number;
}

/**
 * The ring of the current beat: the button's border and a second pixel inside it, over a teal wash that
 * takes the place of the button's own background, so the panel's background is laid under it again.
 */
function highlightPicture(box: ButtonBox, panel: DisplayPaint | null): DisplayPicture {
  const wash = 'rgba(72, 217, 208, 0.16)';
  return [{ kind: 'ring', ...box, fills: panel ? [panel, wash] : [wash], stroke: '#48d9d0', strokeWidth: 2 }];
}

/** The panel's background as it lies under the canvas, measured from `origin`. */
function panelBackground(canvas: HTMLElement, origin: DOMRect): DisplayPaint | null {
  const panel = canvas.closest<HTMLElement>('.home-dark-panel');
  if (!panel) return null;
  const box = panel.getBoundingClientRect();
  // The background is laid out over the padding box.
  const style = getComputedStyle(panel);
  const left = box.left + Number.parseFloat(style.borderLeftWidth) - origin.left;
  const top = box.top + Number.parseFloat(style.borderTopWidth) - origin.top;
  return cssLinearGradient(style.backgroundImage, {
    left,
    top,
    width: panel.clientWidth,
    height: panel.clientHeight,
  });
}

/** Moves the mark from button `from` to `to` of the row, whose beat buttons come first (1-based; 0 for none). */
function markCurrentStep(row: HTMLElement, from: number, to: number): void {
  row.children[from - 1]?.removeAttribute('aria-current');
  row.children[to - 1]?.setAttribute('aria-current', 'step');
}

interface CurrentStepProps {
  row: RefObject<HTMLDivElement | null>;
  source: ChangeNotifier;
  beat: () => number;
  /** Changes with the number of buttons or their size: a new layout to measure. */
  layoutKey: string;
}

/**
 * Rings the button of `beat` on a canvas the display painter draws, and marks it as the current step: a beat
 * costs the page no frame. The buttons are measured when `layoutKey` or the row's size changes.
 */
function PaintedCurrentStep({ row, source, beat, layoutKey }: CurrentStepProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const surface = useDisplaySurface(canvas);
  const state = useRef<{ boxes: ButtonBox[]; panel: DisplayPaint | null; beat: number }>({
    boxes: [],
    panel: null,
    beat: 0,
  });
  const paint = useCallback(() => {
    const { boxes, panel, beat: shown } = state.current;
    const box = boxes[shown - 1];
    surface?.paint(box ? highlightPicture(box, panel) : []);
  }, [surface]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: another number of buttons or their size is a new layout to measure
  useLayoutEffect(() => {
    const measure = () => {
      const origin = canvas.current!.getBoundingClientRect();
      state.current.panel = panelBackground(canvas.current!, origin);
      const buttons = [...row.current!.querySelectorAll<HTMLElement>('.home-accent-beat-button')];
      state.current.boxes = buttons.map((button) => {
        const box = button.getBoundingClientRect();
        return {
          left: box.left - origin.left,
          top: box.top - origin.top,
          width: box.width,
          height: box.height,
          radius: Number.parseFloat(getComputedStyle(button).borderTopLeftRadius) || 0,
        };
      });
      paint();
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(row.current!);
    return () => observer.disconnect();
  }, [layoutKey, paint]);
  const show = useCallback(
    (next: number) => {
      markCurrentStep(row.current!, state.current.beat, next);
      state.current.beat = next;
      paint();
    },
    [row, paint],
  );
  useListenableEffect(source, beat, show);
  return <canvas class="home-accent-highlight" ref={canvas} />;
}

/**
 * Marks the button of `beat` as the current step and rings it by a class of its own (a style that read the
 * mark would restyle the buttons of the painted ring too); a beat renders nothing.
 */
function DomCurrentStep({ row, source, beat }: CurrentStepProps) {
  const [shown] = useState(() => ({ beat: 0 }));
  const show = useCallback(
    (next: number) => {
      const buttons = row.current!.children;
      buttons[shown.beat - 1]?.classList.remove('home-accent-beat-button--current');
      buttons[next - 1]?.classList.add('home-accent-beat-button--current');
      markCurrentStep(row.current!, shown.beat, next);
      shown.beat = next;
    },
    [row, shown],
  );
  useListenableEffect(source, beat, show);
  return null;
}

/** Each beat's own division in the columns of the buttons, one tick per click. */
function BeatDivisions({
  divisions,
  columns,
  compact,
  starts,
}: {
  divisions: readonly SubdivisionType[];
  columns: number;
  compact: boolean;
  starts: ReadonlySet<number>;
}) {
  return (
    <div
      class={`home-accent-divisions${compact ? ' home-accent-beats--compact' : ''}`}
      style={{ '--accent-columns': columns }}
    >
      {divisions.map((division, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: one division per beat, in beat order
          key={i}
          class={`home-accent-division${starts.has(i) ? ' home-accent-division--group-start' : ''}`}
          role="img"
          aria-label={`第 ${i + 1} 拍 ${subdivisionLabels[division]}`}
        >
          {Array.from({ length: subdivisionClicksPerBeat[division] }, (_, k) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the ticks are the fixed clicks of one beat
            <span key={k} class="home-accent-division-tick" />
          ))}
        </span>
      ))}
    </div>
  );
}

export function HomeAccentCard({
  controller,
  commands,
}: {
  controller: PracticeSessionController;
  commands: HomeCommands;
}) {
  // The highlight follows the beats by itself: a beat renders nothing here.
  const { pattern, idle, groups, divisions, polyrhythm, timeSignature } = useListenableSelector(
    controller,
    () => ({
      pattern: controller.settings.accentPattern,
      idle: controller.state.status === PracticeStatus.idle,
      groups: controller.settings.beatGroups,
      divisions: controller.settings.beatSubdivisions,
      polyrhythm: controller.settings.polyrhythm,
      timeSignature: controller.settings.timeSignature,
    }),
  );
  const starts = useMemo(() => groupStarts(groups), [groups]);
  const beats = beatsPerBarOf(timeSignature);
  const [currentBeat] = useState(() => () => {
    const { status, countInRemaining, currentBeat: beat } = controller.state;
    // At rest no beat is highlighted; the count-in plays its own accents, not the pattern's.
    return status === PracticeStatus.idle || countInRemaining > 0 ? 0 : beat;
  });
  // Stable handlers let a change of one accent redraw only its button.
  const taps = useMemo(
    () => Array.from({ length: pattern.length }, (_, i) => () => commands.cycleAccent(i)),
    [pattern.length, commands],
  );
  // Above eight beats the bar wraps into two even rows.
  const columns = pattern.length <= 8 ? pattern.length : Math.ceil(pattern.length / 2);
  const compact = columns > 5;
  const row = useRef<HTMLDivElement>(null);
  const painted = readoutsPainted();
  const CurrentStep = painted ? PaintedCurrentStep : DomCurrentStep;
  return (
    <HomeDarkPanel class="home-accent-card" label="重音序列">
      <div class="home-accent-heading">
        <span class="home-accent-title">重音序列</span>
        {idle && <span class="home-accent-hint">点按切换 强 / 弱 / 静音</span>}
      </div>
      <div
        ref={row}
        class={`home-accent-beats${compact ? ' home-accent-beats--compact' : ''}${painted ? '' : ' home-accent-beats--ringed'}`}
        style={{ '--accent-columns': columns }}
      >
        {pattern.map((accent, i) => (
          <HomeAccentBeatButton
            // biome-ignore lint/suspicious/noArrayIndexKey: a button is a beat of the bar; its accent changes, its place does not
            key={i}
            number={i + 1}
            accent={accent}
            enabled={idle}
            compact={compact}
            groupStart={starts.has(i)}
            onTap={taps[i]}
          />
        ))}
        <CurrentStep
          row={row}
          source={controller}
          beat={currentBeat}
          layoutKey={`${pattern.length} ${compact} ${groups.join()} ${divisions.length}`}
        />
      </div>
      {divisions.length === pattern.length && (
        <BeatDivisions divisions={divisions} columns={columns} compact={compact} starts={starts} />
      )}
      {polyrhythmPlays(polyrhythm, beats) && (
        <HomePolyrhythmRow pulses={polyrhythm.pulses} beats={beats} pulse={controller.polyrhythmPulse} />
      )}
    </HomeDarkPanel>
  );
}
