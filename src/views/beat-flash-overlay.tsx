import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { PracticeStatus } from '../models/practice-session-state';
import type { PracticeSessionController } from '../services/practice-session-controller';
import { BeatFlash } from './beat-flash';
import type { BeatFlashPainterMessage } from './beat-flash-painter';
import './beat-flash-overlay.css';

/** The worker that paints `canvas` with the flash's tint for as long as the canvas is shown. */
function useFlashPainter(flash: BeatFlash, canvas: RefObject<HTMLCanvasElement | null>, active: boolean) {
  useEffect(() => {
    if (!active) return;
    const painter = new Worker(new URL('./beat-flash-painter.ts', import.meta.url), { type: 'module' });
    const post = (message: BeatFlashPainterMessage, transfer: Transferable[] = []) =>
      painter.postMessage(message, transfer);
    const offscreen = canvas.current!.transferControlToOffscreen();
    post({ canvas: offscreen }, [offscreen]);
    // A page out of sight (another tab open) gets no tint: the worker would paint frames nobody sees.
    let inSight = false;
    let shown: string | null = null;
    const paint = () => {
      const tint = inSight ? flash.value : null;
      if (tint === shown) return;
      shown = tint;
      post({ tint });
    };
    const sight = new IntersectionObserver((entries) => {
      inSight = entries.at(-1)!.isIntersecting;
      paint();
    });
    sight.observe(canvas.current!);
    flash.addListener(paint);
    return () => {
      sight.disconnect();
      flash.removeListener(paint);
      painter.terminate();
    };
  }, [flash, canvas, active]);
}

/**
 * The tint follows the clicks on a canvas that a worker paints: neither the wrapped page nor this layer is
 * rendered again for a flash. The canvas and its worker come with the first session, so the app's first load
 * spends nothing on them. The layer's `data-flash` names the tint shown, for the tests; no style reads it.
 */
function BeatFlashLayer({ controller }: { controller: PracticeSessionController }) {
  const layer = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [flash] = useState(
    () =>
      new BeatFlash(() => ({
        status: controller.state.status,
        visualFlashEnabled: controller.playingSettings.visualFlashEnabled,
      })),
  );
  const [sessionSeen, setSessionSeen] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: mount-once; the flash was made for the first controller, and the tab frame never swaps it
  useEffect(() => {
    const watchForSession = () => {
      if (controller.state.status === PracticeStatus.idle) return;
      controller.removeListener(watchForSession);
      setSessionSeen(true);
    };
    controller.addListener(watchForSession);
    watchForSession();
    const showTint = () => {
      layer.current!.dataset.flash = flash.value ?? '';
    };
    flash.addListener(showTint);
    const subscription = controller.beatStream.listen((beat) => flash.handleBeat(beat));
    return () => {
      subscription.cancel();
      controller.removeListener(watchForSession);
      flash.dispose();
    };
  }, []);
  useFlashPainter(flash, canvas, sessionSeen);
  return (
    <div class="beat-flash-layer" ref={layer} aria-hidden="true" data-flash="">
      {sessionSeen && <canvas class="beat-flash-canvas" ref={canvas} width={1} height={1} />}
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
