// The device's key-value preference store; it outlives the process.

export interface PreferenceStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  /** Starts the write; resolves once it is on disk. */
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored pair, for the device panel and tests. */
  entries(): Record<string, string | boolean>;
}

/** Obtaining the store is asynchronous, as on a phone. */
export type PreferenceStoreProvider = () => Promise<PreferenceStore>;
