import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { PracticeSessionController } from '../services/practice-session-controller';
import { BeatFlash } from './beat-flash';
import type { BeatFlashPainterMessage } from './beat-flash-painter';
import './beat-flash-overlay.css';

/**
 * The tint follows the clicks on a canvas that a worker paints: neither the wrapped page nor this layer is
 * rendered again for a flash. The layer's `data-flash` names the tint shown, for the tests; no style reads it.
 */
function BeatFlashLayer({ controller }: { controller: PracticeSessionController }) {
  const layer = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: mount-once; the flash was made for the first controller, and the tab frame never swaps it
  useEffect(() => {
    const painter = new Worker(new URL('./beat-flash-painter.ts', import.meta.url), { type: 'module' });
    const post = (message: BeatFlashPainterMessage, transfer: Transferable[] = []) =>
      painter.postMessage(message, transfer);
    const offscreen = canvas.current!.transferControlToOffscreen();
    post({ canvas: offscreen }, [offscreen]);
    const flash = new BeatFlash(() => ({
      status: controller.state.status,
      visualFlashEnabled: controller.playingSettings.visualFlashEnabled,
    }));
    flash.addListener(() => {
      post({ tint: flash.value });
      layer.current!.dataset.flash = flash.value ?? '';
    });
    const subscription = controller.beatStream.listen((beat) => flash.handleBeat(beat));
    return () => {
      subscription.cancel();
      flash.dispose();
      painter.terminate();
    };
  }, []);
  return (
    <div class="beat-flash-layer" ref={layer} aria-hidden="true" data-flash="">
      <canvas class="beat-flash-canvas" ref={canvas} width={1} height={1} />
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
