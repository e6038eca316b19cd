// The one place app code reports a failure nobody is waiting on (a background
// sync, a listener, a best-effort cleanup). Everything else shows its error
// where the user acted. Quiet under Jest, so a test's console stays clean; a
// test that wants to see what was reported installs its own sink.

export type LogSink = (context: string, error: unknown) => void;

const consoleSink: LogSink = (context, error) => {
  console.warn(`[kettlemark] ${context}:`, error);
};

const quietSink: LogSink = () => undefined;

let sink: LogSink = process.env.NODE_ENV === 'test' ? quietSink : consoleSink;

export function logError(context: string, error: unknown): void {
  try {
    sink(context, error);
  } catch {
    // A failing sink must not turn a reported failure into a new one.
  }
}

/** Tests and tools: route reports elsewhere; returns a function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
