// The local notification facility of the member build: the shell's service worker registration
// shows and closes the notifications, in the app's window and in the worker alike. What the web
// has no counterpart for (channels, importance, sounds, lights, chronometer, …) is left out;
// docs/member.md lists it.

import type { NotificationFacility, NotificationSettings } from "../../platform/notifications.ts";
import type { PushMessage } from "../../platform/push.ts";

/** What the facility uses of a `ServiceWorkerRegistration`. */
export interface NotificationRegistration {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<Array<{ close(): void }>>;
}

/** What a notification carries for its click. */
export interface NotificationData {
  /** The local notification's payload, as the program gave it. */
  payload?: string;
  /** The push message that led to it (in the worker). */
  message?: PushMessage;
}

/** NotificationOptions with `image` and `timestamp`, which the DOM typings lack though Chromium reads them. */
export type WebNotificationOptions = NotificationOptions & { image?: string; timestamp?: number };

/** A documents file as a `data:` address, for a notification's icon or picture. */
export async function dataAddress(
  files: { read?(path: string): Promise<Blob | undefined> },
  path: string,
): Promise<string | undefined> {
  const blob = await files.read?.(path);
  if (blob === undefined) return undefined;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${blob.type || "image/png"};base64,${btoa(text)}`;
}

/** How the program's settings read as the web's options. */
export function notificationOptions(
  id: number,
  body: string,
  settings: NotificationSettings,
  data: NotificationData,
  /** The addresses the large icon and the big picture are shown from (default: their paths). */
  addresses: { icon?: string; image?: string } = {},
): WebNotificationOptions {
  const options: WebNotificationOptions = { tag: String(id), body, data, silent: settings.silent };
  // Not swipe-away: the web's nearest is a notification that stays until it is acted on.
  if (settings.ongoing) options.requireInteraction = true;
  if (settings.largeIcon !== undefined) options.icon = addresses.icon ?? settings.largeIcon;
  if (settings.style.kind === "bigPicture") options.image = addresses.image ?? settings.style.picture;
  if (settings.showTime) options.timestamp = Date.now();
  return options;
}

export class WorkerNotifications implements NotificationFacility {
  /**
   * @param registration the shell's worker registration (a promise: in the window it is
   *   `navigator.serviceWorker.ready`)
   * @param message the push message being handled, attached to what is shown for its click
   * @param file the address a documents file is shown from (a `data:` address of its bytes)
   */
  constructor(
    private readonly registration: () => Promise<NotificationRegistration>,
    private readonly message?: PushMessage,
    private readonly file: (path: string) => Promise<string | undefined> = async () => undefined,
  ) {}

  async initialize(_defaultIcon: string): Promise<void> {}

  async show(id: number, title: string, body: string, settings: NotificationSettings, payload?: string): Promise<void> {
    const data: NotificationData = {};
    if (payload !== undefined) data.payload = payload;
    if (this.message !== undefined) data.message = this.message;
    const addresses: { icon?: string; image?: string } = {};
    if (settings.largeIcon !== undefined) addresses.icon = (await this.file(settings.largeIcon)) ?? settings.largeIcon;
    if (settings.style.kind === "bigPicture")
      addresses.image = (await this.file(settings.style.picture)) ?? settings.style.picture;
    const registration = await this.registration();
    await registration.showNotification(title, notificationOptions(id, body, settings, data, addresses));
  }

  async cancel(id: number): Promise<void> {
    const registration = await this.registration();
    for (const n of await registration.getNotifications({ tag: String(id) })) n.close();
  }

  async cancelAll(): Promise<void> {
    const registration = await this.registration();
    for (const n of await registration.getNotifications()) n.close();
  }
}
