// The developers' debug log: plain lines without levels or labels. Development
// builds (phones and web) write them to the console; a production build is silent.
// Callers never pass passwords or other secrets here.

type Sink = (line: string) => void;

const sinks = new Set<Sink>();

function enabled(): boolean {
  return typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';
}

export function debugLog(line: string): void {
  if (!enabled()) return;
  if (sinks.size === 0) {
    console.log(line);
    return;
  }
  for (const sink of sinks) sink(line);
}

/** Logs an error value the way an unhandled error would be reported. */
export function debugLogError(error: unknown): void {
  debugLog(error instanceof Error ? error.message || String(error) : String(error));
}

/**
 * Sends the lines to `sink` instead of the console until the returned function is
 * called (tests read the log this way).
 */
export function captureDebugLog(sink: Sink): () => void {
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}
