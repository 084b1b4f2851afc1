// App links for an installed web app: the address the shell was opened at is the link that
// started it, and links that reach the running app come through the Launch Queue
// (https://wicg.github.io/web-app-launch/), which Chromium fills when the manifest's
// `launch_handler` asks to focus the existing window rather than open a new one.
//
// The start address is a link only when it names something under the scope besides the scope's
// root (the start URL, the installed icon). Once read, the address goes back to the scope's root,
// as an app opened from its icon after a link has none: a reload starts without the link.

import type { AppLinks } from "../platform/links.ts";

/** What Chromium hands to the launch queue's consumer. */
export interface LaunchParams {
  readonly targetURL?: string;
}

export interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** The parts of the window the link facility reads. */
export interface LinkWindow {
  location: { href: string };
  history: { state: unknown; replaceState(state: unknown, unused: string, url: string): void };
  launchQueue?: LaunchQueue;
}

export class LaunchLinks implements AppLinks {
  readonly #scope: URL;
  readonly #start: string | undefined;
  #taken = false;
  /** Links that came before anyone listened: the app subscribes once its home screen is up. */
  #early: string[] = [];
  readonly #listeners = new Set<(link: string) => void>();

  constructor(w: LinkWindow, scope = "/") {
    this.#scope = new URL(scope, w.location.href);
    const opened = w.location.href;
    this.#start = this.#isLink(opened) ? withoutFragment(opened) : undefined;
    // The link is read: the address is the app's start again at once, so that no history entry
    // the app adds later (one per screen it shows) carries the link, and a reload opens no link.
    if (this.#start !== undefined) w.history.replaceState(w.history.state, "", this.#scope.pathname);
    // The navigation that opened this document is queued as well: it is the start link, not a
    // second one. Every later launch is a link handed to the running app.
    let first = true;
    w.launchQueue?.setConsumer((params) => {
      const target = params.targetURL;
      const initial = first && target !== undefined && withoutFragment(target) === withoutFragment(opened);
      first = false;
      if (initial || target === undefined || !this.#isLink(target)) return;
      this.#deliver(withoutFragment(target));
    });
  }

  /** An address under the scope that is not the scope's root itself (or its index page). */
  #isLink(address: string): boolean {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (url.origin !== this.#scope.origin || !url.pathname.startsWith(this.#scope.pathname)) return false;
    const rest = url.pathname.slice(this.#scope.pathname.length);
    return rest !== "" && rest !== "index.html";
  }

  async initialLink(): Promise<string | undefined> {
    await Promise.resolve();
    // Handed out once: a second question in the same run gets none.
    if (this.#start === undefined || this.#taken) return undefined;
    this.#taken = true;
    return this.#start;
  }

  listen(fn: (link: string) => void, _error: (e: unknown) => void): { remove(): void } {
    this.#listeners.add(fn);
    const early = this.#early.splice(0);
    if (early.length > 0) queueMicrotask(() => early.forEach(fn));
    return { remove: () => this.#listeners.delete(fn) };
  }

  #deliver(link: string): void {
    if (this.#listeners.size === 0) {
      this.#early.push(link);
      return;
    }
    for (const fn of [...this.#listeners]) fn(link);
  }
}

function withoutFragment(address: string): string {
  const hash = address.indexOf("#");
  return hash < 0 ? address : address.slice(0, hash);
}
