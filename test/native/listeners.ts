// The event half of a Capacitor plugin fake: `addListener` as the plugins have it (a handle that
// comes asynchronously), and `emit` for the test to play the native side.

import type { PluginListenerHandle } from "@capacitor/core";

// biome-ignore lint/suspicious/noExplicitAny: each plugin's events carry their own payload types.
type Listener = (event: any) => void;

export class PluginEvents {
  readonly #listeners = new Map<string, Set<Listener>>();

  addListener(event: string, fn: Listener): Promise<PluginListenerHandle> {
    const set = this.#listeners.get(event) ?? new Set<Listener>();
    this.#listeners.set(event, set);
    set.add(fn);
    return Promise.resolve({ remove: async () => void set.delete(fn) });
  }

  emit(event: string, value?: unknown): void {
    for (const fn of [...(this.#listeners.get(event) ?? [])]) fn(value);
  }

  count(event: string): number {
    return this.#listeners.get(event)?.size ?? 0;
  }
}

/** Lets queued promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
