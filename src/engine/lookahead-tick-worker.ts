// Runs the look-ahead scheduler's clock off the main thread, where timers are not throttled or delayed by
// rendering; the scheduling itself still happens on the main thread.
let timer: ReturnType<typeof setInterval> | undefined;

self.onmessage = (event: MessageEvent<{ intervalMs: number | null }>) => {
  clearInterval(timer);
  timer = undefined;
  const { intervalMs } = event.data;
  if (intervalMs !== null) timer = setInterval(() => self.postMessage('tick'), intervalMs);
};
