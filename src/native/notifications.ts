// Local notifications on Android (@capacitor/local-notifications) and the documents folder
// (@capacitor/filesystem, the app's own files folder). The plugin takes resource names for its
// icons, so a picture file on the device (large icon, big picture) is not shown by it.

import type { FilesystemPlugin } from "@capacitor/filesystem";
import { Directory } from "@capacitor/filesystem";
import type { LocalNotificationsPlugin, Importance as PluginImportance } from "@capacitor/local-notifications";
import type { DocumentFiles } from "../platform/files.ts";
import type { Importance, NotificationFacility, NotificationSettings } from "../platform/notifications.ts";
import { toBase64 } from "../web/media.ts";

/**
 * Typed as a full Record, so a new importance name does not compile until it has a number here.
 */
const IMPORTANCE: Record<Importance, PluginImportance> = { max: 5, high: 4, default: 3, low: 2, min: 1 };

/** A resource name as the plugin takes it: "@mipmap/ic_launcher" → "ic_launcher". */
export function resourceName(icon: string): string {
  // Only a leading lower-case type prefix is cut; a bare name such as "ic_launcher" passes through
  // unchanged.
  return icon.replace(/^@[a-z]+\//, "");
}

export class NativeNotifications implements NotificationFacility {
  /**
   * Set by initialize; until then a notification without an icon of its own is scheduled with no
   * smallIcon field.
   */
  #icon: string | undefined;
  /**
   * Ids of the channels this instance has created, kept in memory only, so a new instance creates
   * each one again on first use.
   */
  readonly #channels = new Set<string>();

  constructor(
    private readonly plugin: Pick<LocalNotificationsPlugin, "createChannel" | "schedule" | "cancel" | "cancelAll">,
  ) {}

  async initialize(defaultIcon: string): Promise<void> {
    this.#icon = resourceName(defaultIcon);
  }

  async show(id: number, title: string, body: string, settings: NotificationSettings, payload?: string): Promise<void> {
    const sound = settings.sound.kind === "raw" ? settings.sound.name : undefined;
    // The channel must exist before the schedule call names it. Later calls with the same id skip
    // creation, so a changed importance, vibration or sound under that id does not reach the
    // channel.
    if (!this.#channels.has(settings.channelId)) {
      await this.plugin.createChannel({
        id: settings.channelId,
        name: settings.channelName,
        importance: IMPORTANCE[settings.importance],
        vibration: settings.vibration,
        lights: settings.lights,
        ...(sound !== undefined ? { sound } : {}),
      });
      // Recorded only after creation succeeds: a rejection leaves show before anything is
      // scheduled, and the next show tries the channel again.
      this.#channels.add(settings.channelId);
    }
    const smallIcon = settings.smallIcon !== undefined ? resourceName(settings.smallIcon) : this.#icon;
    await this.plugin.schedule({
      notifications: [
        {
          id,
          title,
          body,
          channelId: settings.channelId,
          ...(smallIcon !== undefined ? { smallIcon } : {}),
          ...(sound !== undefined ? { sound } : {}),
          ongoing: settings.ongoing,
          autoCancel: settings.autoCancel,
          silent: settings.silent,
          groupSummary: settings.groupSummary,
          extra: payload !== undefined ? { payload } : {},
        },
      ],
    });
  }

  cancel(id: number): Promise<void> {
    return this.plugin.cancel({ notifications: [{ id }] });
  }

  cancelAll(): Promise<void> {
    return this.plugin.cancelAll();
  }
}

/** The path of a file: URI the filesystem plugin answers. */
export function filePath(uri: string): string {
  return uri.startsWith("file://") ? decodeURIComponent(new URL(uri).pathname) : uri;
}

export class NativeDocumentFiles implements DocumentFiles {
  constructor(private readonly plugin: Pick<FilesystemPlugin, "writeFile">) {}

  async write(name: string, bytes: Uint8Array): Promise<string> {
    // With no encoding given, the plugin takes the data as base64 and writes the decoded bytes,
    // which keeps binary documents intact.
    const { uri } = await this.plugin.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Data });
    return filePath(uri);
  }
}
