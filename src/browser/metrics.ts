/*
 * Keeps the last content-box size a ResizeObserver reported for one element; callers read it,
 * await the first size with an area, or subscribe to changes.
 */
import type { ScreenMetrics } from "../platform/ui.ts";

/** The phone element's size; ready once it has one. */
export class ElementMetrics implements ScreenMetrics {
  #size = { width: 0, height: 0 };
  readonly #ready: Promise<void>;
  readonly #listeners = new Set<() => void>();

  constructor(element: HTMLElement) {
    let resolve!: () => void;
    this.#ready = new Promise((r) => {
      resolve = r;
    });
    new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      const changed = width !== this.#size.width || height !== this.#size.height;
      // Stored before the listeners run, so one that calls size() reads the new value.
      this.#size = { width, height };
      // A 320 by 0 box leaves ready() pending; once it has resolved, a later collapse to zero does
      // not undo it.
      if (width > 0 && height > 0) resolve();
      if (changed) for (const fn of this.#listeners) fn();
    }).observe(element);
  }

  size(): { width: number; height: number } {
    return this.#size;
  }

  ready(): Promise<void> {
    return this.#ready;
  }

  listen(fn: () => void): { remove(): void } {
    this.#listeners.add(fn);
    return { remove: () => this.#listeners.delete(fn) };
  }
}
