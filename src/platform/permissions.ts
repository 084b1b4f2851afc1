// Runtime permissions of the device.

export type PermissionName =
  "camera" | "microphone" | "photos" | "photosAddOnly" | "storage" | "location" | "notification";

export type PermissionStatus = "granted" | "denied" | "limited" | "provisional" | "permanentlyDenied";

export interface Permissions {
  /** The permission's status, without asking the member. */
  status(name: PermissionName): Promise<PermissionStatus>;
  /** Asks for the permissions (one system prompt each where needed); resolves with a status per permission. */
  request(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>>;
}
