type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();

/** Writes one line to the debug console (and to any capture a test holds). */
export function debugPrint(line: string): void {
  console.debug(line);
  for (const sink of sinks) sink(line);
}

/** The text of an error as a log line shows it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** Collects every debug line until `stop` is called; for tests. */
export function captureDebugLines(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: LogSink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}
