// The simulated phone's window flags: the secure flag shows on the phone and in the panel.

import type { WindowFlags } from "../../platform/window.ts";

export class SimulatedWindow implements WindowFlags {
  secure = false;
  readonly #listeners = new Set<() => void>();

  listen(fn: () => void): { remove(): void } {
    this.#listeners.add(fn);
    return { remove: () => this.#listeners.delete(fn) };
  }

  async setSecure(secure: boolean): Promise<void> {
    await Promise.resolve();
    this.secure = secure;
    for (const fn of [...this.#listeners]) fn();
  }
}
