// Flags of the application's window.

export interface WindowFlags {
  /** Sets or clears the secure flag: while set, the whole window cannot be captured. */
  setSecure(secure: boolean): Promise<void>;
}
