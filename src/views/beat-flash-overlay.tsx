import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { PracticeStatus } from '../models/practice-session-state';
import type { PracticeSessionController } from '../services/practice-session-controller';
import { BeatFlash } from './beat-flash';
import type { DisplayPicture } from './display-picture';
import { type DisplaySurface, useDisplaySurface } from './display-surface';
import './beat-flash-overlay.css';

/** A page out of sight (another tab open) gets no tint, and none left over when it comes back. */
const flashSurface = { pixels: { width: 1, height: 1 }, blankOutOfSight: true };

/** The flash's tint on `surface`, for as long as it is mounted. */
function useFlashPainting(flash: BeatFlash, surface: DisplaySurface | null) {
  useEffect(() => {
    if (!surface) return;
    let shown: string | null = null;
    const paint = () => {
      const tint = flash.value;
      const wasLit = shown !== null;
      shown = tint;
      if (tint === null) return surface.paint([]);
      const full: DisplayPicture = [{ kind: 'fill', color: tint, alpha: 1 }];
      // A new colour while lit shows at once. From dark the 30 ms rise is entered half way: half strength in
      // the first frame, full in the next, where a rise from nothing would draw a first frame of nothing.
      if (wasLit) return surface.paint(full);
      surface.paint([{ kind: 'fill', color: tint, alpha: 0.5 }], full);
    };
    flash.addListener(paint);
    return () => flash.removeListener(paint);
  }, [flash, surface]);
}

/** The canvas the flash is painted on: one pixel of tint, which the compositor stretches over the page. */
function BeatFlashCanvas({ flash }: { flash: BeatFlash }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useFlashPainting(flash, useDisplaySurface(canvas, flashSurface));
  return <canvas class="beat-flash-canvas" ref={canvas} width={1} height={1} />;
}

/**
 * The tint follows the clicks on a canvas that the display painter paints: neither the wrapped page nor this
 * layer is rendered again for a flash. The canvas comes with the first session, so the app's first load spends
 * nothing on it. The layer's `data-flash` names the tint shown, for the tests; no style reads it.
 */
function BeatFlashLayer({ controller }: { controller: PracticeSessionController }) {
  const layer = useRef<HTMLDivElement>(null);
  const [flash] = useState(
    () =>
      new BeatFlash(() => {
        const settings = controller.playingSettings;
        return {
          status: controller.state.status,
          visualFlashEnabled: settings.visualFlashEnabled,
          flashMode: settings.flashMode,
          flashStrength: settings.flashStrength,
        };
      }),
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
  return (
    <div class="beat-flash-layer" ref={layer} aria-hidden="true" data-flash="">
      {sessionSeen && <BeatFlashCanvas flash={flash} />}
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
