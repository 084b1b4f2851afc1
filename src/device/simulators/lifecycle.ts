// The app's lifecycle as the operating system reports it: sent to the background and
// brought back, by the device panel, by tests, or by the browser hiding the page.

import type { AppLifecycle, LifecycleState } from "../../platform/lifecycle.ts";

export class SimulatedLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: LifecycleState) => void>();
  state: LifecycleState = "resumed";

  listen(fn: (state: LifecycleState) => void): { remove(): void } {
    this.#listeners.add(fn);
    return { remove: () => this.#listeners.delete(fn) };
  }

  /** The member leaves the app: inactive, then paused. */
  background(): void {
    if (this.state !== "resumed") return;
    this.#emit("inactive");
    this.#emit("paused");
  }

  /** The member comes back: resumed. */
  foreground(): void {
    if (this.state === "resumed") return;
    this.#emit("resumed");
  }

  #emit(state: LifecycleState): void {
    this.state = state;
    for (const fn of [...this.#listeners]) fn(state);
  }
}
