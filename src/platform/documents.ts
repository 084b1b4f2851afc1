// A small named JSON document store on the device.

export interface DocumentStore {
  /** Puts the pair into the document and starts the flush to disk. */
  setItem(key: string, value: string): Promise<void>;
  getItem(key: string): unknown;
}
