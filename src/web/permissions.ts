// Runtime permissions in a browser: the Permissions API reads them, and each is asked for by the
// request that goes with it (getUserMedia for the camera and the microphone, a position for the
// location, Notification.requestPermission). A browser has no permission for photos or files: a
// picked file is the member's own choice, so those are granted.
//
// States map as a phone's: "granted" is granted; "prompt" (asking shows the browser's prompt) is
// denied, as a permission never asked for reads on a phone; "denied" (the browser no longer asks)
// is permanentlyDenied.
// https://w3c.github.io/permissions/#dom-permissions-query

import type { PermissionName, PermissionStatus, Permissions } from "../platform/permissions.ts";

type BrowserState = "granted" | "denied" | "prompt";
type NotificationState = "default" | "denied" | "granted";

/** The browser objects the permissions use; each may be missing (an older browser, an insecure page). */
export interface PermissionsBrowser {
  /** `navigator.permissions`. */
  permissions?: { query(descriptor: { name: string }): Promise<{ readonly state: string }> };
  /** `navigator.mediaDevices`. */
  mediaDevices?: {
    getUserMedia(constraints: { video?: boolean; audio?: boolean }): Promise<{ getTracks(): { stop(): void }[] }>;
  };
  /** `navigator.geolocation`. */
  geolocation?: {
    getCurrentPosition(
      success: () => void,
      error: (e: { readonly code: number }) => void,
      options?: { maximumAge?: number; timeout?: number },
    ): void;
  };
  /** `window.Notification`. */
  notification?: { readonly permission: string; requestPermission(): Promise<string> } | undefined;
}

/** The Permissions API's name of each permission the browser keeps. */
const QUERY_NAMES: Partial<Record<PermissionName, string>> = {
  camera: "camera",
  microphone: "microphone",
  location: "geolocation",
};

/** Always granted here: the browser asks nothing before the member picks a file. */
const GRANTED: ReadonlySet<PermissionName> = new Set(["photos", "photosAddOnly", "storage"]);

const PERMISSION_DENIED = 1;

function fromBrowser(state: string): PermissionStatus | undefined {
  switch (state as BrowserState) {
    case "granted":
      return "granted";
    case "prompt":
      return "denied";
    case "denied":
      return "permanentlyDenied";
    default:
      return undefined;
  }
}

function fromNotification(state: string): PermissionStatus {
  switch (state as NotificationState) {
    case "granted":
      return "granted";
    case "denied":
      return "permanentlyDenied";
    default:
      return "denied";
  }
}

export class WebPermissions implements Permissions {
  constructor(private readonly browser: PermissionsBrowser) {}

  async status(name: PermissionName): Promise<PermissionStatus> {
    if (GRANTED.has(name)) return "granted";
    if (name === "notification") {
      const notification = this.browser.notification;
      return notification ? fromNotification(notification.permission) : "permanentlyDenied";
    }
    if (!this.#canAsk(name)) return "permanentlyDenied";
    return (await this.#query(name)) ?? "denied";
  }

  async request(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    const answers = {} as Record<PermissionName, PermissionStatus>;
    for (const name of names) answers[name] = await this.#request(name);
    return answers;
  }

  /** Asks only when the browser would: a granted permission opens no camera, a blocked one shows no prompt. */
  async #request(name: PermissionName): Promise<PermissionStatus> {
    const before = await this.status(name);
    if (before !== "denied") return before;
    if (name === "notification") {
      const notification = this.browser.notification as NonNullable<PermissionsBrowser["notification"]>;
      return fromNotification(await notification.requestPermission().catch(() => "default"));
    }
    const allowed = await this.#ask(name);
    // The browser's own record tells a dismissed prompt (asked again next time) from a blocked one.
    return (await this.#query(name)) ?? (allowed ? "granted" : "denied");
  }

  #canAsk(name: PermissionName): boolean {
    return name === "location" ? this.browser.geolocation !== undefined : this.browser.mediaDevices !== undefined;
  }

  /** The Permissions API's answer, or undefined where the browser cannot tell (no API, a name it does not know). */
  async #query(name: PermissionName): Promise<PermissionStatus | undefined> {
    const queryName = QUERY_NAMES[name];
    if (!queryName || !this.browser.permissions) return undefined;
    try {
      return fromBrowser((await this.browser.permissions.query({ name: queryName })).state);
    } catch {
      return undefined;
    }
  }

  /** The request that shows the browser's prompt; true when it was allowed. */
  async #ask(name: PermissionName): Promise<boolean> {
    if (name === "location") {
      const geolocation = this.browser.geolocation as NonNullable<PermissionsBrowser["geolocation"]>;
      // No wait for a position: the timeout only starts once the permission is given, and any
      // answer but PERMISSION_DENIED says it was.
      return new Promise<boolean>((resolve) =>
        geolocation.getCurrentPosition(
          () => resolve(true),
          (e) => resolve(e.code !== PERMISSION_DENIED),
          { maximumAge: Number.POSITIVE_INFINITY, timeout: 0 },
        ),
      );
    }
    const media = this.browser.mediaDevices as NonNullable<PermissionsBrowser["mediaDevices"]>;
    try {
      const stream = await media.getUserMedia(name === "camera" ? { video: true } : { audio: true });
      // Only the permission was wanted: the camera or microphone goes off again at once.
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }
}
