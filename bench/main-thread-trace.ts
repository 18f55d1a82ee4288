import type { Milliseconds } from '../src/models/units';

/** The trace categories `mainThreadTasks` reads: top-level tasks only, so tracing adds little cost. */
export const taskTraceCategories = ['toplevel'];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

export interface MainThreadTask {
  start: Milliseconds;
  duration: Milliseconds;
}

/** The top-level tasks of the busiest renderer main thread in a Chromium trace, in start order. */
export function mainThreadTasks(trace: Buffer): MainThreadTask[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, MainThreadTask[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask' || !mainThreads.has(thread)) continue;
    const tasks = byThread.get(thread) ?? [];
    tasks.push({ start: e.ts / 1000, duration: (e.dur ?? 0) / 1000 });
    byThread.set(thread, tasks);
  }
  const busy = (tasks: MainThreadTask[]) => tasks.reduce((sum, t) => sum + t.duration, 0);
  const busiest = [...byThread.values()].sort((a, b) => busy(b) - busy(a))[0] ?? [];
  return busiest.sort((a, b) => a.start - b.start);
}

/**
 * Main-thread time of each click of a steady stream, one click every `periodMs`: the timeline is cut
 * into periods at the phase where the thread is quietest, so each period holds one click's delivery
 * and the drawing it causes. Periods cut off by the ends of the trace are left out.
 */
export function timePerClick(tasks: readonly MainThreadTask[], periodMs: Milliseconds): Milliseconds[] {
  if (tasks.length === 0) return [];
  const origin = tasks[0].start;
  const steps = 250;
  const busyAtPhase = new Array<number>(steps).fill(0);
  for (const task of tasks) {
    const phase = (task.start - origin) % periodMs;
    const first = Math.floor((phase / periodMs) * steps);
    const last = Math.floor(((phase + task.duration) / periodMs) * steps);
    for (let step = first; step <= last; step++) busyAtPhase[step % steps] += 1;
  }
  const quietest = busyAtPhase.indexOf(Math.min(...busyAtPhase));
  const cut = origin + (quietest / steps) * periodMs;
  const end = tasks[tasks.length - 1].start;
  const periods = new Array<number>(Math.max(0, Math.floor((end - cut) / periodMs))).fill(0);
  for (const task of tasks) {
    const index = Math.floor((task.start - cut) / periodMs);
    if (index >= 0 && index < periods.length) periods[index] += task.duration;
  }
  return periods;
}
