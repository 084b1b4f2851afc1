// The member build's push and notification groups: the Firebase web SDK for the token and the
// foreground stream, the shell's service worker for clicked notifications and for showing them.

import { BrowserFiles } from "../../browser/files.ts";
import type { PushPorts } from "../../platform/index.ts";
import type { NotificationFacility } from "../../platform/notifications.ts";
import { MessagingInstance, WebFirebase, WebPushClient, WebPushRegistration } from "./client.ts";
import { type PushEnvironment, webPushConfig } from "./config.ts";
import { type ClickHandOver, HANDOVER_CACHE, handoverKey, readHandOver } from "./handover.ts";
import { dataAddress, WorkerNotifications } from "./notifications.ts";
import type { MessagingSdk } from "./sdk.ts";

export { webPushConfig } from "./config.ts";
export { installPushWorker } from "./worker.ts";

/** The SDK's functions, loaded at first use. */
async function loadSdk(): Promise<MessagingSdk> {
  // Dynamic imports keep Firebase out of the code that loads with this module; the two packages
  // are fetched in parallel, and a failure of either rejects the call.
  const [app, messaging] = await Promise.all([import("firebase/app"), import("firebase/messaging")]);
  return {
    initializeApp: (options) => app.initializeApp(options),
    isSupported: () => messaging.isSupported(),
    // `MessagingSdk` defaults its app and messaging handles to `unknown`, so each wrapper casts
    // the handle back to the SDK's own type.
    getMessaging: (a) => messaging.getMessaging(a as ReturnType<typeof app.initializeApp>),
    getToken: (m, options) => messaging.getToken(m as ReturnType<typeof messaging.getMessaging>, options),
    deleteToken: (m) => messaging.deleteToken(m as ReturnType<typeof messaging.getMessaging>),
    onMessage: (m, fn) => messaging.onMessage(m as ReturnType<typeof messaging.getMessaging>, fn),
  };
}

/** Takes the hand-over the worker left for this window, once. */
export async function takeHandOver(id: string | undefined): Promise<ClickHandOver | undefined> {
  // `caches` is absent outside a secure context, where a bare reference would throw.
  if (id === undefined || typeof caches === "undefined") return undefined;
  const cache = await caches.open(HANDOVER_CACHE);
  const key = handoverKey(id);
  const response = await cache.match(key);
  if (response === undefined) return undefined;
  // Deleted before the body is read, so a reload with the same id finds nothing; the matched
  // response stays readable. A malformed entry is used up too.
  await cache.delete(key);
  try {
    return readHandOver(await response.json());
  } catch {
    return undefined;
  }
}

export interface WebPushOptions {
  env: PushEnvironment;
  /** The id of the hand-over this window was opened with (the worker's `?notification=`). */
  handOver?: string;
}

/**
 * Wires the push ports and the notification facility around one shared `MessagingInstance` and one
 * worker registration.
 */
export function webPush(options: WebPushOptions): { push: PushPorts; facility: NotificationFacility } {
  const messaging = new MessagingInstance(loadSdk, webPushConfig(options.env));
  const worker = "serviceWorker" in navigator ? navigator.serviceWorker : undefined;
  // `ready` waits for an active worker; without service worker support this gives undefined at
  // once.
  const registration = async () => (worker ? await worker.ready : undefined);
  // A browser without the Notification API reads as a refusal instead of throwing a
  // ReferenceError.
  const requestPermission = async (): Promise<NotificationPermission> =>
    typeof Notification === "undefined" ? "denied" : Notification.requestPermission();
  const files = new BrowserFiles();
  // The undefined second argument means no push message is attached, so a click on a notification
  // shown from here carries at most its payload.
  const facility = new WorkerNotifications(
    async () => {
      const r = await registration();
      // Showing and cancelling both need a registration, so both reject here without one.
      if (r === undefined) throw new Error("no service worker: notifications cannot be shown");
      return r;
    },
    undefined,
    (path) => dataAddress(files, path),
  );
  return {
    push: {
      firebase: new WebFirebase(messaging),
      client: new WebPushClient({
        messaging,
        ...(worker ? { worker } : {}),
        // Runs only when called; a second call gives undefined, as the first removed the entry.
        initial: () => takeHandOver(options.handOver),
        requestPermission,
      }),
      registration: new WebPushRegistration({ messaging, registration, requestPermission }),
    },
    facility,
  };
}
