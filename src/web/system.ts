// The phone around the app, in a browser: the app's lifecycle from the page's visibility and the
// Page Lifecycle events, the orientation lock where the browser allows one, and the window's
// secure flag, which a browser cannot honour.

import type { AppLifecycle, LifecycleState } from "../platform/lifecycle.ts";
import type { SystemUi } from "../platform/system.ts";
import type { WindowFlags } from "../platform/window.ts";

interface Events {
  addEventListener(type: string, fn: (event: { readonly persisted?: boolean }) => void): void;
}

export interface LifecycleBrowser {
  /** The document: `visibilityState`, and its visibilitychange, freeze and resume events. */
  document: Events & { readonly visibilityState: string };
  /** The window: its pagehide and pageshow events. */
  window: Events;
}

/** The app's lifecycle as a phone reports it: a hidden page is an app in the background
 *  (inactive, then paused), a frozen one is paused, a page being unloaded is detached; a page
 *  shown again is resumed. Focus is not followed: a tap into a page's frame takes the focus from
 *  the shell's window, and that is no leaving of the app.
 *  https://developer.chrome.com/docs/web-platform/page-lifecycle-api */
export class WebLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: LifecycleState) => void>();
  state: LifecycleState;

  constructor(private readonly browser: LifecycleBrowser) {
    const { document, window } = browser;
    this.state = this.#visible() ? "resumed" : "paused";
    document.addEventListener("visibilitychange", () => (this.#visible() ? this.#show() : this.#hide()));
    document.addEventListener("freeze", () => this.#hide());
    document.addEventListener("resume", () => {
      if (this.#visible()) this.#show();
    });
    window.addEventListener("pagehide", (event) => {
      this.#hide();
      // Kept in the back/forward cache, the page may come back; otherwise it is gone.
      if (!event.persisted) this.#emit("detached");
    });
    window.addEventListener("pageshow", (event) => {
      if (event.persisted && this.#visible()) this.#show();
    });
  }

  listen(fn: (state: LifecycleState) => void): { remove(): void } {
    const listener = (state: LifecycleState) => fn(state);
    this.#listeners.add(listener);
    return { remove: () => this.#listeners.delete(listener) };
  }

  #visible(): boolean {
    return this.browser.document.visibilityState === "visible";
  }

  #hide(): void {
    if (this.state === "resumed") this.#emit("inactive");
    if (this.state === "inactive") this.#emit("paused");
  }

  #show(): void {
    if (this.state !== "resumed") this.#emit("resumed");
  }

  #emit(state: LifecycleState): void {
    this.state = state;
    for (const fn of [...this.#listeners]) fn(state);
  }
}

type Orientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

/** `screen.orientation`, where the browser has it. */
export interface OrientationBrowser {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/** The lock that keeps to the orientations, or undefined for "any". */
export function lockFor(orientations: readonly Orientation[]): string | undefined {
  const set = new Set(orientations);
  const portrait = ["portraitUp", "portraitDown"].filter((o) => set.has(o as Orientation));
  const landscape = ["landscapeLeft", "landscapeRight"].filter((o) => set.has(o as Orientation));
  if (portrait.length > 0 && landscape.length > 0) return undefined;
  if (portrait.length === 2) return "portrait";
  if (landscape.length === 2) return "landscape";
  const [only] = [...portrait, ...landscape];
  switch (only) {
    case "portraitUp":
      return "portrait-primary";
    case "portraitDown":
      return "portrait-secondary";
    // The phone's top to the left: the natural landscape of a phone.
    case "landscapeLeft":
      return "landscape-primary";
    case "landscapeRight":
      return "landscape-secondary";
    default:
      return undefined;
  }
}

/** The system bars are the browser's (an installed app's come from its manifest), so the overlay
 *  style changes nothing; the orientation is locked where the browser allows it (mostly an
 *  installed app, or full screen) and left as it is where it refuses.
 *  https://w3c.github.io/screen-orientation/#dom-screenorientation-lock */
export class WebSystemUi implements SystemUi {
  constructor(private readonly orientation: OrientationBrowser | undefined) {}

  setOverlayStyle(): void {}

  setPreferredOrientations(orientations: Orientation[]): void {
    const lock = lockFor(orientations);
    try {
      if (lock === undefined) this.orientation?.unlock?.();
      else void this.orientation?.lock?.(lock).catch(() => undefined);
    } catch {
      // A browser without the lock throws at once: the orientation stays free.
    }
  }
}

export const SECURE_FLAG_LINE = "Window :: secure flag has no effect in a browser";

/** A browser cannot keep its page out of screenshots; the debug log says so once. */
export class WebWindowFlags implements WindowFlags {
  secure = false;
  #said = false;

  constructor(private readonly log: (line: string) => void) {}

  async setSecure(secure: boolean): Promise<void> {
    this.secure = secure;
    if (secure && !this.#said) {
      this.#said = true;
      this.log(SECURE_FLAG_LINE);
    }
  }
}
