// `LocalNotificationService`: posts the three kinds of local notification and removes them.
// It holds nothing but the process-wide facility (and the documents folder and HTTP client the
// basic display downloads its images with); any number of these act on the same facility.

import type { HttpGet } from "../../platform/downloads.ts";
import type { DocumentFiles } from "../../platform/files.ts";
import type { Platform } from "../../platform/index.ts";
import type { DebugLog } from "../../platform/log.ts";
import type { NotificationFacility, NotificationSettings } from "../../platform/notifications.ts";
import { mapText } from "./text.ts";

export interface DisplayServices {
  notifications: NotificationFacility;
  files: DocumentFiles;
  http: HttpGet;
  log: DebugLog;
}

/** The display's services on the program's platform. */
export function displayServices(platform: Pick<Platform, "notifications" | "runtime">): DisplayServices {
  const { facility, files, http } = platform.notifications;
  return { notifications: facility, files, http, log: platform.runtime.log };
}

export const DEFAULT_ICON = "@mipmap/ic_launcher";
export const LARGE_ICON_FILE = "largeIcon";
export const BIG_PICTURE_FILE = "bigPicture";
const APPLE_SOUND = { alert: true, badge: true, sound: "asset:sounds/notification.caf" };

/** What all three displays share. */
const COMMON = {
  channelId: "basic",
  vibration: true,
  lights: false,
  autoCancel: true,
  channelShowsBadge: true,
  silent: false,
  onlyAlertOnce: false,
  groupSummary: false,
  groupAlert: "all",
  progressBar: false,
  chronometer: false,
  fullScreenIntent: false,
  colorized: false,
  audioUsage: "notification",
} as const;

/** The basic display: a big picture with a large icon, both downloaded files. */
export function basicSettings(largeIcon: string, bigPicture: string): NotificationSettings {
  return {
    ...COMMON,
    channelName: "general",
    importance: "max",
    priority: "max",
    largeIcon,
    style: { kind: "bigPicture", picture: bigPicture, largeIcon },
    sound: { kind: "raw", name: "notification" },
    ongoing: true,
    showTime: true,
    apple: APPLE_SOUND,
  };
}

export const POPUP_SETTINGS: NotificationSettings = {
  ...COMMON,
  channelName: "Popup Received",
  importance: "high",
  priority: "high",
  style: { kind: "default" },
  sound: { kind: "channel" },
  ongoing: false,
  showTime: false,
  ticker: "ticker",
};

export const TOAST_SETTINGS: NotificationSettings = {
  ...COMMON,
  channelName: "Basic",
  importance: "high",
  priority: "high",
  smallIcon: DEFAULT_ICON,
  style: { kind: "default" },
  sound: { kind: "raw", name: "notification" },
  ongoing: false,
  showTime: true,
  apple: APPLE_SOUND,
};

export class LocalNotificationService {
  constructor(private readonly services: DisplayServices) {}

  /** The default icon, and no tap handler (`setup`). */
  setup(): Promise<void> {
    return this.services.notifications.initialize(DEFAULT_ICON);
  }

  /** The basic display. Posts, then withdraws at once; the images stay on disk (`showLocalNotification`). */
  async showLocalNotification(id: number, title: string, body: string, payload: Record<string, string>): Promise<void> {
    const { notifications, log } = this.services;
    log.write(`Notification : Map Payload ${mapText(payload)}`);
    const icon = payload.icon;
    const image = payload.image;
    if (icon === undefined || image === undefined) return;
    const largeIcon = await this.download(icon, LARGE_ICON_FILE);
    const bigPicture = await this.download(image, BIG_PICTURE_FILE);
    await notifications.show(id, title, body, basicSettings(largeIcon, bigPicture), mapText(payload));
    void notifications.cancel(id).catch(() => undefined);
  }

  /** Shows a notification with the popup settings (`showPopupNotification`). */
  async showPopupNotification(body: string, id: number, title: string): Promise<void> {
    await this.services.notifications.show(id, title, body, POPUP_SETTINGS);
  }

  /** Always id 0, so a second toast replaces the first; not awaited (`showToastNotification`). */
  showToastNotification(body: string, title: string): void {
    void this.services.notifications.show(0, title, body, TOAST_SETTINGS).catch(() => undefined);
  }

  /** Removes every notification the app has shown. */
  cancelAll(): Promise<void> {
    return this.services.notifications.cancelAll();
  }

  /** One GET; the body goes into the file whatever the status; resolves with the file's path. */
  private async download(url: string, file: string): Promise<string> {
    const response = await this.services.http.get(url);
    return this.services.files.write(file, response.body);
  }
}
