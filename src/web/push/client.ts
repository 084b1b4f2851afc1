// The push group of the member build: Firebase start-up, the push client's three streams and the
// registration token, over the Firebase web SDK (`firebase/messaging`) and the shell's worker.

import type { Firebase, FirebaseOptions } from "../../platform/firebase.ts";
import type { AuthorizationStatus, BackgroundHandler, PushClient, PushMessage } from "../../platform/push.ts";
import type { NotificationPermissionRequest, PushRegistration } from "../../platform/push-token.ts";
import type { WebPushConfig } from "./config.ts";
import { type ClickHandOver, readHandOver, toPushMessage } from "./handover.ts";
import type { MessagingSdk } from "./sdk.ts";

/** The SDK and its messaging instance, made once the app asks for them; none when push is off. */
export interface Messaging<M = unknown> {
  sdk: MessagingSdk<unknown, M>;
  messaging: M;
  config: WebPushConfig;
}

export class MessagingInstance<M = unknown> {
  #messaging: Promise<Messaging<M> | undefined> | undefined;

  /** @param load loads the SDK (a dynamic import, so that a build without push has none of it) */
  constructor(
    private readonly load: () => Promise<MessagingSdk<unknown, M>>,
    private readonly config: WebPushConfig | undefined,
  ) {}

  get(): Promise<Messaging<M> | undefined> {
    const config = this.config;
    if (config === undefined) return Promise.resolve(undefined);
    this.#messaging ??= this.load()
      .then(async (sdk) =>
        (await sdk.isSupported())
          ? { sdk, messaging: sdk.getMessaging(sdk.initializeApp(config.options)), config }
          : undefined,
      )
      .catch(() => undefined);
    return this.#messaging;
  }
}

/** Firebase start-up: the options are the build's (from its environment), not the program's
 *  placeholders; the background handler is the worker's, which runs the program's routine by name. */
export class WebFirebase implements Firebase {
  constructor(private readonly messaging: MessagingInstance) {}

  async initializeApp(_options: FirebaseOptions): Promise<void> {
    await this.messaging.get();
  }

  onBackgroundMessage(_handler: BackgroundHandler): void {}
}

/** What the client uses of `navigator.serviceWorker`. */
export interface WorkerMessages {
  addEventListener(type: "message", fn: (event: { data: unknown }) => void): void;
  startMessages?(): void;
}

export interface WebPushClientParts {
  messaging: MessagingInstance;
  /** The shell's worker's messages (the hand-overs of clicked notifications). */
  worker?: WorkerMessages;
  /** The hand-over this window was opened with, taken from where the worker left it. */
  initial: () => Promise<ClickHandOver | undefined>;
  /** The browser's permission request (`Notification.requestPermission`). */
  requestPermission: () => Promise<NotificationPermission>;
}

const STATUS: Record<NotificationPermission, AuthorizationStatus> = {
  granted: "authorized",
  denied: "denied",
  default: "notDetermined",
};

export class WebPushClient implements PushClient {
  /** Hand-overs already handled, so a message reaches the program once however it comes. */
  readonly #seen = new Set<string>();
  readonly #opened = new Set<(message: PushMessage) => void>();
  /** Clicked messages that came before anyone listened. */
  #waiting: PushMessage[] = [];
  #initial: Promise<PushMessage | undefined> | undefined;

  constructor(private readonly parts: WebPushClientParts) {
    parts.worker?.addEventListener("message", (event) => {
      const handOver = readHandOver(event.data);
      if (handOver !== undefined) this.#take(handOver, (message) => this.#deliverOpened(message));
    });
    parts.worker?.startMessages?.();
  }

  async requestPermission(_flags: unknown): Promise<AuthorizationStatus> {
    return STATUS[await this.parts.requestPermission()] ?? "denied";
  }

  /** The initial message, once: a second ask answers none. */
  initialMessage(): Promise<PushMessage | undefined> {
    if (this.#initial !== undefined) return Promise.resolve(undefined);
    this.#initial = this.parts.initial().then((handOver) => {
      let message: PushMessage | undefined;
      if (handOver !== undefined) this.#take(handOver, (m) => (message = m));
      return message;
    });
    return this.#initial;
  }

  onMessage(fn: (message: PushMessage) => void): { remove(): void } {
    let removed = false;
    let unsubscribe: (() => void) | undefined;
    void this.parts.messaging.get().then((m) => {
      if (removed || m === undefined) return;
      unsubscribe = m.sdk.onMessage(m.messaging, (payload) => {
        const message = toPushMessage(payload);
        if (message !== undefined) fn(message);
      });
    });
    return {
      remove: () => {
        removed = true;
        unsubscribe?.();
      },
    };
  }

  onMessageOpenedApp(fn: (message: PushMessage) => void): { remove(): void } {
    this.#opened.add(fn);
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const message of waiting) fn(message);
    return { remove: () => void this.#opened.delete(fn) };
  }

  #take(handOver: ClickHandOver, fn: (message: PushMessage) => void): void {
    if (this.#seen.has(handOver.id)) return;
    this.#seen.add(handOver.id);
    // A local notification's payload reaches no handler, as a tap on one does on a phone.
    if (handOver.message !== undefined) fn(handOver.message);
  }

  #deliverOpened(message: PushMessage): void {
    if (this.#opened.size === 0) this.#waiting.push(message);
    for (const fn of this.#opened) fn(message);
  }
}

export interface WebPushRegistrationParts {
  messaging: MessagingInstance;
  /** The shell's worker registration, the one push messages are delivered to. */
  registration: () => Promise<ServiceWorkerRegistration | undefined>;
  requestPermission: () => Promise<NotificationPermission>;
}

/** The registration token: the SDK's, for the build's VAPID key and the shell's worker; none
 *  when push is off, not supported, or the browser refuses. */
export class WebPushRegistration implements PushRegistration {
  constructor(private readonly parts: WebPushRegistrationParts) {}

  async getToken(): Promise<string | undefined> {
    const m = await this.parts.messaging.get();
    if (m === undefined) return undefined;
    try {
      const serviceWorkerRegistration = await this.parts.registration();
      const token = await m.sdk.getToken(m.messaging, {
        vapidKey: m.config.vapidKey,
        ...(serviceWorkerRegistration ? { serviceWorkerRegistration } : {}),
      });
      return token === "" ? undefined : token;
    } catch {
      return undefined;
    }
  }

  async deleteToken(): Promise<void> {
    const m = await this.parts.messaging.get();
    if (m === undefined) return;
    await m.sdk.deleteToken(m.messaging).catch(() => undefined);
  }

  async requestPermission(_request: NotificationPermissionRequest): Promise<string> {
    return STATUS[await this.parts.requestPermission()] ?? "denied";
  }

  /** The web shows no notification for a foreground message (it goes to the page): nothing to set. */
  async setForegroundPresentationOptions(_options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {}
}
