/** Where debug log lines go: plain text, for the developer only. */
export interface DebugLogSink {
  write(line: string): void;
}
