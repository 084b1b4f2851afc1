// The preference store over a Storage: the pairs it hands the device panel and the device API.

import { describe, expect, it } from "vitest";
import { BrowserPreferences } from "../../src/browser/preferences.ts";

/** The part of the Web Storage API the store uses, over a Map. */
class MapStorage {
  readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  key(i: number): string | null {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

describe("the preference store's pairs", () => {
  it.each([
    ["__proto__", "x"],
    ["__proto__", true],
    ["constructor", "c"],
    ["hasOwnProperty", false],
    ["toString", "t"],
  ] as const)("keep a key a page named %j, with its value %j, as a pair of its own", async (key, value) => {
    const storage = new MapStorage();
    storage.setItem("other.app.key", "not a preference");
    const prefs = new BrowserPreferences(storage as unknown as Storage);
    await prefs.setString("code", "TL10025");
    if (typeof value === "string") await prefs.setString(key, value);
    else await prefs.setBool(key, value);
    const entries = prefs.entries();
    expect(Object.getPrototypeOf(entries)).toBe(Object.prototype);
    expect(Object.entries(entries)).toEqual([
      ["code", "TL10025"],
      [key, value],
    ]);
  });
});
