import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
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
  // Each tint keeps its colour on a layer of its own, so a click only changes opacities on the compositor.
  return (
    <div class={`beat-flash-layer${color ? ' beat-flash-layer--on' : ''}`} aria-hidden="true">
      {Object.values(beatFlashColors).map((tint) => (
        <div
          key={tint}
          class={`beat-flash-tint${tint === color ? ' beat-flash-tint--shown' : ''}`}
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
