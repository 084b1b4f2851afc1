// Push messages on Android: Firebase Cloud Messaging through @capacitor/push-notifications. The
// Firebase app is the package's own (google-services.json, a deployment's file), so starting it
// here asks nothing. A message that arrives in the background with a notification is shown by
// the system and reaches the app when tapped; a data message in the background does not reach the
// web view, so the background handler is kept and not run by this plugin.

import type { PluginListenerHandle } from "@capacitor/core";
import type {
  ActionPerformed,
  PermissionStatus,
  PushNotificationSchema,
  PushNotificationsPlugin,
} from "@capacitor/push-notifications";
import type { Firebase } from "../platform/firebase.ts";
import type { AuthorizationStatus, PushClient, PushMessage } from "../platform/push.ts";
import type { PushRegistration } from "../platform/push-token.ts";

/** A received or tapped notification as the program reads a push message. */
export function pushMessage(notification: PushNotificationSchema): PushMessage {
  const { title, body } = notification;
  const data = notification.data && typeof notification.data === "object" ? { ...notification.data } : {};
  return { ...(title !== undefined || body !== undefined ? { notification: { title, body } } : {}), data };
}

/** The plugin's permission state as the push client's authorization. */
export function authorization(status: PermissionStatus): AuthorizationStatus {
  switch (status.receive) {
    case "granted":
      return "authorized";
    case "denied":
      return "denied";
    default:
      return "notDetermined";
  }
}

type Listener<T> = (value: T) => void;

/** The push client: foreground messages and taps; the tap that started the app is the first one
 *  the plugin hands over (it keeps it until a listener comes), asked for before the app's first
 *  screen. */
export class NativePushClient implements PushClient {
  readonly #received = new Set<Listener<PushMessage>>();
  readonly #opened = new Set<Listener<PushMessage>>();
  readonly #handles: Promise<PluginListenerHandle[]>;
  #launch: PushMessage | undefined;
  #started = false;

  constructor(private readonly plugin: Pick<PushNotificationsPlugin, "addListener" | "requestPermissions">) {
    this.#handles = Promise.all([
      plugin.addListener("pushNotificationReceived", (n) => this.#emit(this.#received, pushMessage(n))),
      plugin.addListener("pushNotificationActionPerformed", (action: ActionPerformed) => {
        const message = pushMessage(action.notification);
        if (!this.#started && this.#launch === undefined) this.#launch = message;
        else this.#emit(this.#opened, message);
      }),
    ]);
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    return authorization(await this.plugin.requestPermissions());
  }

  async initialMessage(): Promise<PushMessage | undefined> {
    await this.#handles;
    this.#started = true;
    const launch = this.#launch;
    this.#launch = undefined;
    return launch;
  }

  onMessage(fn: Listener<PushMessage>): { remove(): void } {
    return this.#add(this.#received, fn);
  }

  onMessageOpenedApp(fn: Listener<PushMessage>): { remove(): void } {
    return this.#add(this.#opened, fn);
  }

  #add(set: Set<Listener<PushMessage>>, fn: Listener<PushMessage>): { remove(): void } {
    const listener: Listener<PushMessage> = (m) => fn(m);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  #emit(set: Set<Listener<PushMessage>>, message: PushMessage): void {
    for (const fn of [...set]) fn(message);
  }
}

/** The registration token: `register()` answers with a "registration" event (the token) or a
 *  "registrationError" one (no token). Without the notification permission there is no token. */
export class NativePushRegistration implements PushRegistration {
  constructor(
    private readonly plugin: Pick<
      PushNotificationsPlugin,
      "addListener" | "checkPermissions" | "requestPermissions" | "register" | "unregister"
    >,
  ) {}

  async getToken(): Promise<string | undefined> {
    if ((await this.plugin.checkPermissions()).receive !== "granted") return undefined;
    let settle: (token: string | undefined) => void = () => undefined;
    const token = new Promise<string | undefined>((resolve) => {
      settle = resolve;
    });
    const handles = await Promise.all([
      this.plugin.addListener("registration", ({ value }) => settle(value === "" ? undefined : value)),
      this.plugin.addListener("registrationError", () => settle(undefined)),
    ]);
    try {
      await this.plugin.register();
      return await token;
    } finally {
      for (const handle of handles) await handle.remove();
    }
  }

  deleteToken(): Promise<void> {
    return this.plugin.unregister();
  }

  async requestPermission(): Promise<string> {
    return authorization(await this.plugin.requestPermissions());
  }

  /** Android shows a foreground message through the app itself; the options are iOS's. */
  async setForegroundPresentationOptions(): Promise<void> {}
}

/** The Firebase app of the package: started by the system from google-services.json. */
export class PackagedFirebase implements Firebase {
  async initializeApp(): Promise<void> {}

  onBackgroundMessage(): void {}
}
