// The app on Android (@capacitor/app): the link that started it and the links handed to it
// later, its state as the lifecycle, the back button as the system back, and leaving the app.

import type { AppPlugin } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { AppLifecycle, LifecycleState } from "../platform/lifecycle.ts";
import type { AppLinks } from "../platform/links.ts";

/** A listener the plugin adds asynchronously, removable at once. */
function handle(added: Promise<PluginListenerHandle>): { remove(): void } {
  return { remove: () => void added.then((h) => h.remove()) };
}

/** The launch link and the later ones. The plugin also hands the launch link to the first
 *  "appUrlOpen" listener (it keeps the event until one comes), so the one listener is added at
 *  once, and that first event, when it is the launch link, is not handed on as a later link. */
export class NativeLinks implements AppLinks {
  readonly #subscribers = new Set<(link: string) => void>();
  readonly #launch: Promise<string | undefined>;
  #order: Promise<void> = Promise.resolve();
  #first = true;

  constructor(plugin: Pick<AppPlugin, "getLaunchUrl" | "addListener">) {
    this.#launch = plugin.getLaunchUrl().then(
      (launch) => launch?.url || undefined,
      () => undefined,
    );
    void plugin.addListener("appUrlOpen", ({ url }) => {
      this.#order = this.#order.then(async () => {
        const first = this.#first;
        this.#first = false;
        if (first && url === (await this.#launch)) return;
        for (const fn of [...this.#subscribers]) fn(url);
      });
    });
  }

  initialLink(): Promise<string | undefined> {
    return this.#launch;
  }

  listen(fn: (link: string) => void, _error: (e: unknown) => void): { remove(): void } {
    const subscriber = (link: string) => fn(link);
    this.#subscribers.add(subscriber);
    return { remove: () => this.#subscribers.delete(subscriber) };
  }
}

/** The app's state: active is resumed; leaving goes through inactive to paused, as a phone's
 *  toolkit reports it. */
export class NativeLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: LifecycleState) => void>();
  state: LifecycleState = "resumed";

  constructor(plugin: Pick<AppPlugin, "addListener">) {
    void plugin.addListener("appStateChange", ({ isActive }) => {
      if (isActive) this.#emit("resumed");
      else if (this.state === "resumed") {
        this.#emit("inactive");
        this.#emit("paused");
      }
    });
  }

  listen(fn: (state: LifecycleState) => void): { remove(): void } {
    const listener = (state: LifecycleState) => fn(state);
    this.#listeners.add(listener);
    return { remove: () => this.#listeners.delete(listener) };
  }

  #emit(state: LifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const fn of [...this.#listeners]) fn(state);
  }
}

/** What the back button needs of the screen stack. */
export interface SystemBack {
  /** Pops the top layer, or ends the app on the last one. */
  back(): void;
}

/** The back button runs the stack's system back (the web view's own history is not used: the
 *  shell's page never navigates). Listening replaces the plugin's default of leaving the app. */
export function installBackButton(plugin: Pick<AppPlugin, "addListener">, stack: SystemBack): { remove(): void } {
  return handle(plugin.addListener("backButton", () => stack.back()));
}
