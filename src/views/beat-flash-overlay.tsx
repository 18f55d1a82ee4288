import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useListenable } from '../platform/use-listenable';
import type { PracticeSessionController } from '../services/practice-session-controller';
import { BeatFlash } from './beat-flash';
import './beat-flash-overlay.css';

/** The tint layer alone follows the clicks, so the wrapped page is not redrawn for a flash. */
function BeatFlashLayer({ controller }: { controller: PracticeSessionController }) {
  const [flash] = useState(
    () =>
      new BeatFlash(() => ({
        status: controller.state.status,
        visualFlashEnabled: controller.playingSettings.visualFlashEnabled,
      })),
  );
  useListenable(flash);
  // biome-ignore lint/correctness/useExhaustiveDependencies: mount-once; the flash was made for the first controller, and the tab frame never swaps it
  useEffect(() => {
    const subscription = controller.beatStream.listen((beat) => flash.handleBeat(beat));
    return () => {
      subscription.cancel();
      flash.dispose();
    };
  }, []);
  const color = flash.value;
  // The tint keeps its last colour while hidden, so clearing a flash changes one opacity and nothing else.
  const shown = useRef<string>('transparent');
  if (color) shown.current = color;
  // One plain layer: a colour of its own per tint would make the fading parent an offscreen surface, and the
  // compositor would draw the whole page twice for every frame of every flash.
  return (
    <div
      class={`beat-flash-layer${color ? ' beat-flash-layer--on' : ''}`}
      style={{ backgroundColor: shown.current }}
      aria-hidden="true"
    />
  );
}

/** Wraps a page and, when the flash is switched on, tints it briefly at every click the engine reports. */
export function BeatFlashOverlay({
  controller,
  children,
}: {
  controller: PracticeSessionController;
  children: ComponentChildren;
}) {
  return (
    <div class="beat-flash-overlay">
      {children}
      <BeatFlashLayer controller={controller} />
    </div>
  );
}
