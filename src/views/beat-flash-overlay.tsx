import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useListenable } from '../platform/use-listenable';
import type { PracticeSessionController } from '../services/practice-session-controller';
import { BeatFlash, beatFlashColors } from './beat-flash';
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
  // Only a flash that starts from dark fades in; a new colour while lit shows at once.
  const previous = useRef<string | null>(null);
  const rising = color !== null && previous.current === null;
  previous.current = color;
  // Each tint is a layer of its own under a parent that never fades: a click changes opacities only, which
  // the compositor applies without a repaint, and no fading parent makes an offscreen surface of the page.
  return (
    <div class="beat-flash-layer" aria-hidden="true">
      {Object.values(beatFlashColors).map((tint) => (
        <div
          key={tint}
          class={`beat-flash-tint${tint === color ? ` beat-flash-tint--shown${rising ? ' beat-flash-tint--rising' : ''}` : ''}`}
          style={{ backgroundColor: tint }}
        />
      ))}
    </div>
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
