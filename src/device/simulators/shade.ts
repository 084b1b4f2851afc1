// The phone's notification shade: what the app posts through its notification facility and
// what the push service itself posts for a message with a notification part. It belongs to the
// system, so it outlives the app: in the browser it is kept in the tab's session storage and
// survives a cold start of the app.

import type { NotificationFacility, NotificationSettings } from "../../platform/notifications.ts";
import type { PushMessage } from "../../platform/push.ts";

export interface ShadeEntry {
  /** The app's own notification id, or the push service's id for its own ("fcm-1"). */
  id: number | string;
  by: "system" | "app";
  title: string;
  body: string;
  /** The display settings of an app notification. */
  settings?: NotificationSettings;
  payload?: string | undefined;
  /** The message a system notification stands for. */
  message?: PushMessage;
  /** When it was posted (ms since the epoch). */
  postedAt: number;
}

export type ShadeEvent =
  | { op: "show"; id: number; title: string; body: string; settings: NotificationSettings; payload: string | undefined }
  | { op: "cancel"; id: number }
  | { op: "cancelAll" };

interface Saved {
  entries: ShadeEntry[];
  events: ShadeEvent[];
  nextSystemId: number;
}

/** The events kept: enough for any session, bounded against a flood. */
const MAX_EVENTS = 2000;
const KEY = "tarvelo.device.shade";

export class NotificationShade implements NotificationFacility {
  entries: ShadeEntry[] = [];
  events: ShadeEvent[] = [];
  defaultIcon: string | undefined;
  #nextSystemId = 1;
  #saving = false;
  readonly #listeners = new Set<() => void>();

  /** `storage`: where the shade is kept across cold starts (none in Node tests). */
  constructor(
    private readonly storage?: Pick<Storage, "getItem" | "setItem">,
    private readonly now: () => number = Date.now,
  ) {
    const raw = storage?.getItem(KEY);
    if (raw) {
      try {
        const saved = JSON.parse(raw) as Saved;
        this.entries = saved.entries;
        this.events = saved.events;
        this.#nextSystemId = saved.nextSystemId;
      } catch {
        // A damaged record starts an empty shade.
      }
    }
  }

  listen(fn: () => void): { remove(): void } {
    this.#listeners.add(fn);
    return { remove: () => this.#listeners.delete(fn) };
  }

  async initialize(defaultIcon: string): Promise<void> {
    await Promise.resolve();
    this.defaultIcon = defaultIcon;
  }

  async show(id: number, title: string, body: string, settings: NotificationSettings, payload?: string): Promise<void> {
    await Promise.resolve();
    const entry: ShadeEntry = { id, by: "app", title, body, settings, payload, postedAt: this.now() };
    const at = this.entries.findIndex((e) => e.by === "app" && e.id === id);
    if (at >= 0) this.entries[at] = entry;
    else this.entries.push(entry);
    this.#record({ op: "show", id, title, body, settings, payload });
  }

  async cancel(id: number): Promise<void> {
    await Promise.resolve();
    this.entries = this.entries.filter((e) => !(e.by === "app" && e.id === id));
    this.#record({ op: "cancel", id });
  }

  /** Every notification of the app goes, those the push service posted in its name too. */
  async cancelAll(): Promise<void> {
    await Promise.resolve();
    this.entries = [];
    this.#record({ op: "cancelAll" });
  }

  /** The push service posts a message's notification part; returns its id. */
  postSystem(message: PushMessage): string {
    const id = `fcm-${this.#nextSystemId++}`;
    const part = message.notification ?? {};
    const text = (v: unknown) => (typeof v === "string" ? v : "");
    this.entries.push({
      id,
      by: "system",
      title: text(part.title),
      body: text(part.body),
      message,
      postedAt: this.now(),
    });
    this.#changed();
    return id;
  }

  /** Takes a tapped notification out of the shade (every notification here cancels on tap). */
  take(id: number | string): ShadeEntry | undefined {
    const entry = this.entries.find((e) => e.id === id);
    if (entry === undefined) return undefined;
    this.entries = this.entries.filter((e) => e !== entry);
    this.#changed();
    return entry;
  }

  #record(event: ShadeEvent): void {
    this.events.push(event);
    if (this.events.length > MAX_EVENTS) this.events.splice(0, this.events.length - MAX_EVENTS);
    this.#changed();
  }

  /** Writes the shade to its storage now (before the app is started again). */
  flush(): void {
    this.#saving = false;
    const saved: Saved = { entries: this.entries, events: this.events, nextSystemId: this.#nextSystemId };
    try {
      this.storage?.setItem(KEY, JSON.stringify(saved));
    } catch {
      // Storage full (a flood of large messages): the shade keeps working in memory.
    }
  }

  #changed(): void {
    if (this.storage && !this.#saving) {
      this.#saving = true;
      queueMicrotask(() => this.#saving && this.flush());
    }
    for (const fn of [...this.#listeners]) fn();
  }
}
