// Toasts and snack bars: short messages drawn over the current screen.

import type { Overlays } from "../platform/ui.ts";

export interface Message {
  id: number;
  kind: "toast" | "snack";
  text: string;
}

export class BrowserOverlays implements Overlays {
  messages: Message[] = [];
  readonly #listeners = new Set<() => void>();
  #nextId = 1;

  constructor(private readonly timer: (fn: () => void, ms: number) => void = (fn, ms) => setTimeout(fn, ms)) {}

  listen(fn: () => void): { remove(): void } {
    this.#listeners.add(fn);
    return { remove: () => this.#listeners.delete(fn) };
  }

  /** A long toast: 3.5 seconds. */
  toast(text: string): void {
    this.#show("toast", text, 3500);
  }

  /** The toolkit's default snack bar: 4 seconds; a new one replaces the one shown. */
  snackBar(text: string): void {
    this.messages = this.messages.filter((m) => m.kind !== "snack");
    this.#show("snack", text, 4000);
  }

  #show(kind: Message["kind"], text: string, ms: number): void {
    const message = { id: this.#nextId++, kind, text };
    this.messages = [...this.messages, message];
    this.#changed();
    this.timer(() => {
      this.messages = this.messages.filter((m) => m !== message);
      this.#changed();
    }, ms);
  }

  #changed(): void {
    for (const fn of this.#listeners) fn();
  }
}
