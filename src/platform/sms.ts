// The SMS code listener: the platform's SMS routing for apps, one instance per process.

export interface SmsCodeListener {
  /** The text that identifies this app to the SMS routing; undefined when the platform has none. */
  appSignature(): Promise<string | undefined>;
  /** Starts watching incoming SMS for a code matching `pattern` (a regular expression's source). */
  listen(pattern: string): Promise<void>;
  /** Every code found, to every current subscriber. */
  codes(fn: (code: string) => void): { remove(): void };
  /** Stops watching. */
  unregister(): Promise<void>;
}
