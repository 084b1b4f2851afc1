// The debug log: lines shown in the debug console, never stored.

export interface DebugLog {
  write(line: string): void;
}
