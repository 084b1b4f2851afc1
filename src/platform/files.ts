// Files of the app's documents folder, shared by every execution context of the app.

export interface DocumentFiles {
  /** Writes the bytes as the named file, replacing it; resolves with the file's full path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
}
