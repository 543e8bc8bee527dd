// The diagnostic log. Callers pass a free-text line (some with a bracketed prefix such as
// "[PUSH]") and the failure; nothing secret is ever passed here.

export type LogSink = (line: string, detail?: unknown) => void;

let sink: LogSink = (line, detail) => {
  if (detail === undefined) console.warn(line);
  else console.warn(line, detail);
};

export function logDiagnostic(line: string, detail?: unknown): void {
  try {
    sink(line, detail);
  } catch {
    // The log must never become the failure.
  }
}

/** Tests replace the sink to read what was logged. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
