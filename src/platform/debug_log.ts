type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();

/** The app's debug log: plain lines, no levels, written to the console in every build. */
export function debugPrint(line: string): void {
  console.log(line);
  for (const sink of sinks) sink(line);
}

/** Lets tests observe the log; returns the function that stops observing. */
export function observeDebugLog(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}
