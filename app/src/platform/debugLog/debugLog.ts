export type DebugLogSink = (line: string) => void;

const consoleSink: DebugLogSink = (line) => {
  console.log(line);
};

let sink: DebugLogSink = consoleSink;

/**
 * The app's one debug log. Callers build the whole line themselves; tokens, user ids, e-mails
 * and passwords never go in.
 */
export function debugLog(line: string): void {
  sink(line);
}

/** Text of a caught failure as it appears after a log prefix. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name === 'Error' ? 'Error' : error.name}: ${error.message}`;
  return String(error);
}

/** Replaces the sink; returns a function that restores the previous one. */
export function setDebugLogSink(next: DebugLogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
