const designWidth = 375;
const designHeight = 812;

/** CSS pixels per design unit of the 375 × 812 design, kept readable on large and small windows. */
export function designUnit(width: number, height: number): number {
  const unit = Math.min(width / designWidth, height / designHeight);
  return Math.min(1.5, Math.max(0.8, unit));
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
