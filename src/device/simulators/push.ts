// The push service and its client as the phone has them: a message is delivered as the app's
// state calls for (shown: to the foreground stream; in the background or ended: a system
// notification for its notification part, and the registered background handler run apart),
// and a tapped system notification opens the app with its message.

import type { AuthorizationStatus, PermissionFlags, PushClient, PushMessage } from "../../platform/push.ts";
import type { NotificationShade, ShadeEntry, ShadeEvent } from "./shade.ts";

export type AppState = "foreground" | "background" | "ended";

/** How the simulated phone starts the app again after it ended. */
export type ColdStart = (intent: { message?: PushMessage | undefined; link?: string }) => void;

export interface PushParts {
  shade: NotificationShade;
  state(): AppState;
  /** Runs the registered background handler apart from the screens; settles when it has run. */
  runInBackground(message: PushMessage): Promise<void>;
  /** Brings the running app to the foreground, as a tap on its notification does. */
  foreground(): void;
  coldStart: ColdStart;
  /** The message whose notification started this run of the app. */
  initialMessage?: PushMessage | undefined;
}

type Listener = (message: PushMessage) => void;

export class SimulatedPush implements PushClient {
  /** What the member answers to the permission request. */
  permission: AuthorizationStatus = "authorized";
  readonly permissionRequests: PermissionFlags[] = [];
  readonly #foreground = new Set<Listener>();
  readonly #opened = new Set<Listener>();
  /** The message whose notification started this run of the app. */
  initial: PushMessage | undefined;

  constructor(private readonly parts: PushParts) {
    this.initial = parts.initialMessage;
  }

  async requestPermission(flags: PermissionFlags): Promise<AuthorizationStatus> {
    this.permissionRequests.push({ ...flags });
    await Promise.resolve();
    return this.permission;
  }

  async initialMessage(): Promise<PushMessage | undefined> {
    await Promise.resolve();
    return this.initial;
  }

  onMessage(fn: Listener): { remove(): void } {
    this.#foreground.add(fn);
    return { remove: () => this.#foreground.delete(fn) };
  }

  onMessageOpenedApp(fn: Listener): { remove(): void } {
    this.#opened.add(fn);
    return { remove: () => this.#opened.delete(fn) };
  }

  /** Delivers a message as the push service would now. Settles once it is delivered (in the
   *  background, once the background handler has run). */
  async send(message: PushMessage): Promise<{ systemNotification: string | null }> {
    const normal: PushMessage = { ...message, data: isMap(message.data) ? message.data : {} };
    if (this.parts.state() === "foreground") {
      await Promise.resolve();
      emit(this.#foreground, normal);
      return { systemNotification: null };
    }
    const systemNotification = normal.notification ? this.parts.shade.postSystem(normal) : null;
    await this.parts.runInBackground(normal);
    return { systemNotification };
  }

  /** A tap in the shade. False when nothing with that id is shown. */
  tap(id: number | string): boolean {
    const entry = this.parts.shade.take(id);
    if (entry === undefined) return false;
    const message = entry.by === "system" ? entry.message : undefined;
    if (this.parts.state() === "ended") {
      this.parts.coldStart({ message });
      return true;
    }
    this.parts.foreground();
    if (message !== undefined) queueMicrotask(() => emit(this.#opened, message));
    return true;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function emit(listeners: Set<Listener>, message: PushMessage): void {
  for (const fn of [...listeners]) fn(message);
}

/** The `push` namespace of the device API. */
export interface PushDevice {
  /** Delivers a message in the app's current state; the id of the system notification the push
   *  service put in the shade (background or ended, with a notification part), or null. */
  send(message: PushMessage): Promise<{ systemNotification: string | null }>;
  /** What the next permission request is answered with (authorized by default). */
  answerPermission(status: AuthorizationStatus): void;
}

export interface NotificationsDevice {
  push: PushDevice;
  /** What the shade shows now. */
  notifications(): ShadeEntry[];
  /** Every post and cancel the app made, in order. */
  notificationEvents(): ShadeEvent[];
  /** Taps a notification in the shade; false when none has that id. */
  tapNotification(id: number | string): boolean;
  /** The files of the documents folder. */
  documents(): Promise<{ name: string; size: number }[]>;
  /** Starts the app again after it has ended, with no link and no message; false while it runs. */
  launch(): boolean;
}

export function notificationsDevice(parts: {
  push: SimulatedPush;
  shade: NotificationShade;
  state(): AppState;
  coldStart: ColdStart;
  documents(): Promise<{ name: string; size: number }[]>;
}): NotificationsDevice {
  const { push, shade } = parts;
  return {
    push: {
      send: (message) => push.send(message),
      answerPermission: (status) => {
        push.permission = status;
      },
    },
    notifications: () => structuredClone(shade.entries),
    notificationEvents: () => structuredClone(shade.events),
    tapNotification: (id) => push.tap(id),
    documents: () => parts.documents(),
    launch: () => {
      if (parts.state() !== "ended") return false;
      parts.coldStart({});
      return true;
    },
  };
}
