/** Where a log line goes: the session takes another one in tests that read its lines. */
export type LogLine = (line: string) => void;

/**
 * The app's one way to write a debug line: one line per event on the platform's debug console,
 * without levels and without a file. The line is written as given; callers own their prefixes.
 */
export const log: LogLine = (line) => {
  // Looked up at each call, so that a test's spy on the console sees the line.
  console.log(line);
};
