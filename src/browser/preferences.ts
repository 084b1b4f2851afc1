// The preference store: the shell origin's local storage, one entry per key, so that it
// survives reloads and browser restarts of the same profile (one profile is one device).

import type { DocumentStore } from "../platform/documents.ts";
import type { PreferenceStore } from "../platform/preferences.ts";

const PREFIX = "tarvelo.pref.";

type Stored = { s: string } | { b: boolean };

/** A pair as the device panel shows it; undefined once the key is gone. */
export type PreferenceChange = { key: string; value: string | boolean | undefined };

export class BrowserPreferences implements PreferenceStore {
  readonly #listeners = new Set<(change: PreferenceChange) => void>();

  constructor(private readonly storage: Storage = localStorage) {}

  #read(key: string): Stored | undefined {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as Stored;
    } catch {
      return undefined;
    }
  }

  getString(key: string): string | undefined {
    const value = this.#read(key);
    return value && "s" in value ? value.s : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.#read(key);
    return value && "b" in value ? value.b : undefined;
  }

  // A write the storage refuses (its quota is full) rejects, changes nothing and tells no one.
  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify({ s: value }));
    this.#changed(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify({ b: value }));
    this.#changed(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
    this.#changed(key, undefined);
  }

  /** Calls `fn` after each write and removal made through this store, with the key's new value. */
  listen(fn: (change: PreferenceChange) => void): { remove(): void } {
    this.#listeners.add(fn);
    return { remove: () => this.#listeners.delete(fn) };
  }

  #changed(key: string, value: string | boolean | undefined): void {
    for (const fn of this.#listeners) fn({ key, value });
  }

  entries(): Record<string, string | boolean> {
    const pairs: [string, string | boolean][] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      const key = name.slice(PREFIX.length);
      const value = this.#read(key);
      if (value) pairs.push([key, "s" in value ? value.s : value.b]);
    }
    // Pages name the keys: fromEntries makes each one an own property, "__proto__" too, where
    // an assignment would set the object's prototype instead.
    return Object.fromEntries(pairs);
  }
}

/** The document store: one JSON document of key/value pairs. */
export class BrowserDocuments implements DocumentStore {
  static readonly NAME = "tarvelo.documents.app_storage";

  constructor(private readonly storage: Storage = localStorage) {}

  #document(): Record<string, unknown> {
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(BrowserDocuments.NAME) ?? "{}");
      return parsed && typeof parsed === "object" ? (parsed as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    const document = this.#document();
    document[key] = value;
    this.storage.setItem(BrowserDocuments.NAME, JSON.stringify(document));
  }

  getItem(key: string): unknown {
    return this.#document()[key];
  }
}
