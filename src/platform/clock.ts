// Time, through one port so that tests can run it by hand.

export interface Clock {
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
  /** Calls `fn` every `ms` milliseconds until removed. */
  every(ms: number, fn: () => void): { remove(): void };
  now(): number;
}
