// The push client (Firebase Cloud Messaging), as the program uses it.

import type { HttpGet } from "./downloads.ts";
import type { DocumentFiles } from "./files.ts";
import type { DebugLog } from "./log.ts";
import type { NotificationFacility } from "./notifications.ts";

export interface PushMessage {
  notification?: { title?: unknown; body?: unknown };
  /** Values are texts as the service sends them; anything else is what a faulty sender sent. */
  data: Record<string, unknown>;
}

export type AuthorizationStatus = "authorized" | "provisional" | "denied" | "notDetermined";

export interface PermissionFlags {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export interface PushClient {
  /** Asks the member for permission to show notifications. */
  requestPermission(flags: PermissionFlags): Promise<AuthorizationStatus>;
  /** The message whose tapped notification started the app, or none. */
  initialMessage(): Promise<PushMessage | undefined>;
  /** Each message received while the app is in the foreground. */
  onMessage(fn: (message: PushMessage) => void): { remove(): void };
  /** Each message whose notification was tapped while the app ran in the background. */
  onMessageOpenedApp(fn: (message: PushMessage) => void): { remove(): void };
}

/** What the push service's own execution context offers a background handler: the shared
 *  notification facility and documents folder, its own HTTP client and debug log. */
export interface BackgroundServices {
  notifications: NotificationFacility;
  files: DocumentFiles;
  http: HttpGet;
  log: DebugLog;
}

/** A top-level routine the push service runs, apart from every screen, for each message that
 *  arrives while the app is not in the foreground. */
export type BackgroundHandler = (message: PushMessage, services: BackgroundServices) => Promise<void>;
