// The push side of the shell's service worker: a `push` event is a message in the Firebase web
// format. While the app is shown it goes to the app's window (the foreground stream, posted as
// Firebase's own worker posts it, so the page's SDK hands it to `onMessage`); otherwise the
// program's background routine runs here, apart from every screen, over the same documents
// folder and the same notifications. A `notificationclick` focuses the running app and hands it
// the clicked message, or opens the app with it as the initial message.

import type { BackgroundHandler, BackgroundServices, PushMessage } from "../../platform/push.ts";
import {
  CLICK_TYPE,
  type ClickHandOver,
  HANDOVER_CACHE,
  HANDOVER_PARAM,
  handoverKey,
  toPushMessage,
} from "./handover.ts";
import type { NotificationData, NotificationRegistration } from "./notifications.ts";
import { dataAddress, WorkerNotifications } from "./notifications.ts";

/** What the handlers use of a window client. */
export interface WindowLike {
  url: string;
  visibilityState: DocumentVisibilityState;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

/** What the handlers use of the worker's global scope. */
export interface WorkerScope {
  registration: NotificationRegistration & { scope: string };
  clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  caches: { open(name: string): Promise<{ put(key: string, response: Response): Promise<void> }> };
}

export interface PushWorkerParts {
  /** The program's background routines, by name; the one run is `backgroundHandler`. */
  routines: Readonly<Record<string, BackgroundHandler>>;
  files: BackgroundServices["files"] & { read?(path: string): Promise<Blob | undefined> };
  http: BackgroundServices["http"];
  log: (line: string) => void;
  /** A new hand-over's id. */
  newId?: () => string;
}

/** The message of a push event's data: its JSON's notification and data parts; none when the
 *  data is no JSON object. */
export function pushMessageOf(data: { text(): string } | null | undefined): PushMessage | undefined {
  if (!data) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data.text());
  } catch {
    return undefined;
  }
  return toPushMessage(value);
}

/** The windows of the app (under the worker's scope). */
async function appWindows(scope: WorkerScope): Promise<readonly WindowLike[]> {
  const all = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  return all.filter((c) => c.url.startsWith(scope.registration.scope));
}

/** One `push` event. Resolves whatever the message holds: nothing it carries escapes the worker. */
export async function handlePush(
  scope: WorkerScope,
  parts: PushWorkerParts,
  data: { text(): string } | null | undefined,
): Promise<void> {
  try {
    const message = pushMessageOf(data);
    if (message === undefined) {
      parts.log("Push :: a message that is no JSON object is dropped");
      return;
    }
    const shown = (await appWindows(scope)).filter((c) => c.visibilityState === "visible");
    if (shown.length > 0) {
      // As Firebase's worker posts it to the page's SDK.
      const posted = { ...message, isFirebaseMessaging: true, messageType: "push-received" };
      for (const client of shown) client.postMessage(posted);
      return;
    }
    const handler = parts.routines.backgroundHandler;
    if (handler === undefined) return;
    const services: BackgroundServices = {
      notifications: new WorkerNotifications(
        async () => scope.registration,
        message,
        (path) => dataAddress(parts.files, path),
      ),
      files: parts.files,
      http: parts.http,
      log: { write: parts.log },
    };
    await handler(message, services);
  } catch (e) {
    parts.log(`Push :: ${String(e)}`);
  }
}

/** What a clicked notification reads as. */
export interface ClickedNotification {
  data: unknown;
  close(): void;
}

/** One `notificationclick`: the notification closes (so it is handed over once), and its message
 *  or payload goes to the running app, or to a new window as its initial message. */
export async function handleClick(
  scope: WorkerScope,
  parts: PushWorkerParts,
  notification: ClickedNotification,
): Promise<void> {
  try {
    notification.close();
    const data = (typeof notification.data === "object" && notification.data !== null ? notification.data : {}) as
      | NotificationData
      | Record<string, unknown>;
    const handOver: ClickHandOver = { type: CLICK_TYPE, id: (parts.newId ?? (() => crypto.randomUUID()))() };
    const message = toPushMessage((data as NotificationData).message);
    if (message !== undefined) handOver.message = message;
    const payload = (data as NotificationData).payload;
    if (typeof payload === "string") handOver.payload = payload;
    const running = (await appWindows(scope))[0];
    if (running !== undefined) {
      running.postMessage(handOver);
      // Focusing may be refused (no click behind the event); the hand-over is made either way.
      await running.focus().catch((e: unknown) => parts.log(`Push :: ${String(e)}`));
      return;
    }
    const cache = await scope.caches.open(HANDOVER_CACHE);
    await cache.put(
      handoverKey(handOver.id),
      new Response(JSON.stringify(handOver), { headers: { "content-type": "application/json" } }),
    );
    const url = new URL(scope.registration.scope);
    url.searchParams.set(HANDOVER_PARAM, handOver.id);
    await scope.clients.openWindow(url.href);
  } catch (e) {
    parts.log(`Push :: ${String(e)}`);
  }
}

/** What `installPushWorker` needs of the worker's global scope. */
export interface WorkerGlobal extends WorkerScope {
  addEventListener(
    type: "push",
    fn: (event: { data: { text(): string } | null; waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
  addEventListener(
    type: "notificationclick",
    fn: (event: { notification: ClickedNotification; waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
}

/** Adds the `push` and `notificationclick` listeners to the worker. */
export function installPushWorker(self: WorkerGlobal, parts: PushWorkerParts): void {
  const extend = (event: { waitUntil(p: Promise<unknown>): void }, done: Promise<void>) => {
    try {
      event.waitUntil(done);
    } catch {
      // An event a script dispatched cannot be extended; it runs to its end all the same.
    }
  };
  self.addEventListener("push", (event) => extend(event, handlePush(self, parts, event.data)));
  self.addEventListener("notificationclick", (event) => extend(event, handleClick(self, parts, event.notification)));
}
