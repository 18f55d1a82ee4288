/** Resolves once the next frame has been drawn (a frame callback, then the task after it). */
export function afterNextFrame(): Promise<void> {
  return new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
