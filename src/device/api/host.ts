// What the device API and the panel read of the platform the composition root hands them: the
// debug log, the preference store's pairs, the screen stack and the documents folder. Only what
// they use, so that any platform's will do.

import type { DocumentFiles } from "../../platform/files.ts";
import type { Layer, LayerView } from "../../platform/ui.ts";

type Subscription = { remove(): void };

/** The debug log's lines. */
export interface LogLines {
  /** The lines kept, oldest first. */
  lines(): string[];
  /** The last `n` lines kept, oldest first. */
  tail(n: number): string[];
  /** Calls `fn` with each line as it is kept. */
  listen(fn: (line: string) => void): Subscription;
}

/** A change of one preference: its new value, or undefined when it was removed. */
export type PreferenceChange = { key: string; value: string | boolean | undefined };

/** The preference store's pairs. */
export interface PreferencePairs {
  entries(): Record<string, string | boolean>;
  listen(fn: (change: PreferenceChange) => void): Subscription;
}

/** The screen stack, as the device reads and drives it. */
export interface DeviceStack {
  readonly entries: readonly { readonly layer: Layer; readonly view: LayerView | undefined }[];
  readonly exited: boolean;
  /** The system back button. */
  back(): void;
  /** Ends the app: every screen goes. */
  exitApp(): void;
  listen(fn: () => void): Subscription;
}

/** The documents folder as the simulated phone shows it: the files the app keeps there, and a
 *  picture's content for the notification shade. */
export interface DocumentsFolder extends DocumentFiles {
  /** The files, each with its size in bytes, by name. */
  list(): Promise<{ name: string; size: number }[]>;
  /** A file's content by its full path, or none. */
  read(path: string): Promise<Blob | undefined>;
}
