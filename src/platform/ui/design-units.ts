const designWidth = 375;
const designHeight = 812;
/** The narrowest window, in design units, that the screens are laid out for (200 % zoom on a small phone). */
const narrowestDesignWidth = 300;

/**
 * CSS pixels per design unit of the 375 × 812 design. The 0.8..1.5 range keeps text readable in short windows
 * and desktop windows from blowing the layout up; below it, the window still spans at least
 * `narrowestDesignWidth` units, so a zoomed or very narrow window is never narrower than the layout.
 */
export function designUnit(width: number, height: number): number {
  const unit = Math.min(1.5, Math.max(0.8, Math.min(width / designWidth, height / designHeight)));
  return Math.min(unit, width / narrowestDesignWidth);
}

/** Keeps the `--u` custom property on the root element in step with the window size. */
export function attachDesignUnits(win: Window): () => void {
  const apply = () => {
    win.document.documentElement.style.setProperty('--u', `${designUnit(win.innerWidth, win.innerHeight)}px`);
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}
