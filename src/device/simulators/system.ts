// System bars and orientation of the simulated phone.

import type { SystemUi } from "../../platform/system.ts";

/**
 * Each name begins with "portrait" or "landscape", and the prefix tests below rely on that.
 */
type Orientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export class SimulatedSystemUi implements SystemUi {
  overlayStyle: Parameters<SystemUi["setOverlayStyle"]>[0] | undefined;
  allowed: Orientation[] = ["portraitUp", "portraitDown", "landscapeLeft", "landscapeRight"];
  orientation: "portrait" | "landscape" = "portrait";
  readonly #listeners = new Set<() => void>();

  listen(fn: () => void): { remove(): void } {
    // Kept by identity: a function added twice runs once per change, and either handle's `remove`
    // ends it.
    this.#listeners.add(fn);
    return { remove: () => this.#listeners.delete(fn) };
  }

  setOverlayStyle(style: Parameters<SystemUi["setOverlayStyle"]>[0]): void {
    this.overlayStyle = style;
    this.#changed();
  }

  setPreferredOrientations(orientations: Orientation[]): void {
    // Copied, so later edits to the caller's array don't change what `rotate` allows.
    this.allowed = [...orientations];
    // With the phone in landscape, `["portraitUp"]` matches nothing and turns it back to portrait
    // before the listeners run.
    if (!this.allowed.some((o) => o.startsWith(this.orientation))) this.orientation = "portrait";
    this.#changed();
  }

  /** The member turns the phone; ignored when the app does not allow that orientation. */
  rotate(to: "portrait" | "landscape"): boolean {
    // One matching side is enough: `["landscapeLeft"]` allows "landscape". A refused turn notifies
    // nobody.
    if (!this.allowed.some((o) => o.startsWith(to))) return false;
    this.orientation = to;
    this.#changed();
    return true;
  }

  #changed(): void {
    for (const fn of this.#listeners) fn();
  }
}
