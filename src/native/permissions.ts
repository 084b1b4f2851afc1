// Runtime permissions on Android. The camera and the photos (the storage switch's photos and
// storage: the plugin's "photos" is READ_MEDIA_IMAGES from Android 13, READ_EXTERNAL_STORAGE
// before) through @capacitor/camera, the notifications through @capacitor/push-notifications;
// the microphone and the location through the web view, whose prompts Capacitor's web chrome
// client turns into the runtime permission requests (RECORD_AUDIO, ACCESS_FINE_LOCATION).

import type { CameraPlugin } from "@capacitor/camera";
import type { PermissionState } from "@capacitor/core";
import type { PushNotificationsPlugin } from "@capacitor/push-notifications";
import type { PermissionName, PermissionStatus, Permissions } from "../platform/permissions.ts";

export interface NativePermissionPlugins {
  camera: Pick<CameraPlugin, "checkPermissions" | "requestPermissions">;
  push: Pick<PushNotificationsPlugin, "checkPermissions" | "requestPermissions">;
}

/** Capacitor's state as the program's status: "prompt" is not yet granted (asked again), and
 *  "denied" is what Capacitor answers once the system no longer shows the prompt. */
export function permissionStatus(state: PermissionState | "limited"): PermissionStatus {
  switch (state) {
    case "granted":
      return "granted";
    case "limited":
      return "limited";
    case "denied":
      return "permanentlyDenied";
    default:
      return "denied";
  }
}

type Source = "camera" | "photos" | "notification" | "web";

const SOURCE: Record<PermissionName, Source> = {
  camera: "camera",
  photos: "photos",
  photosAddOnly: "photos",
  storage: "photos",
  notification: "notification",
  microphone: "web",
  location: "web",
};

export class NativePermissions implements Permissions {
  constructor(
    private readonly plugins: NativePermissionPlugins,
    private readonly web: Permissions,
  ) {}

  async status(name: PermissionName): Promise<PermissionStatus> {
    switch (SOURCE[name]) {
      case "camera":
        return permissionStatus((await this.plugins.camera.checkPermissions()).camera);
      case "photos":
        return permissionStatus((await this.plugins.camera.checkPermissions()).photos);
      case "notification":
        return permissionStatus((await this.plugins.push.checkPermissions()).receive);
      default:
        return this.web.status(name);
    }
  }

  async request(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    const answers = {} as Record<PermissionName, PermissionStatus>;
    const camera = [
      ...new Set(names.flatMap((n) => (SOURCE[n] === "camera" || SOURCE[n] === "photos" ? [SOURCE[n]] : []))),
    ];
    if (camera.length > 0) {
      const granted = await this.plugins.camera.requestPermissions({ permissions: camera as ("camera" | "photos")[] });
      for (const name of names) {
        if (SOURCE[name] === "camera") answers[name] = permissionStatus(granted.camera);
        if (SOURCE[name] === "photos") answers[name] = permissionStatus(granted.photos);
      }
    }
    if (names.some((n) => SOURCE[n] === "notification")) {
      answers.notification = permissionStatus((await this.plugins.push.requestPermissions()).receive);
    }
    const web = names.filter((n) => SOURCE[n] === "web");
    if (web.length > 0) Object.assign(answers, await this.web.request(web));
    return answers;
  }
}
