// Device registration: the push token goes to the service, which may answer that the member is
// no longer signed in on this device.

import { TENANT, VERSION } from "../kernel/version.ts";
import { setItem } from "../preferences/channels.ts";
import { type LogoutHost, logOut } from "./logout.ts";

export const UPDATE_DEVICE_PATH = "/api/v1/updatedeviceid";

/** What the push client asks for before registering: everything but car play and provisional. */
export const NOTIFICATION_REQUEST = {
  alert: true,
  announcement: true,
  badge: true,
  carPlay: false,
  criticalAlert: true,
  provisional: false,
  sound: true,
} as const;

export const FOREGROUND_PRESENTATION = { alert: true, badge: true, sound: true } as const;

/** Steps one to four of a registration: the token, then permission and presentation when there is
 *  one; undefined when there is none. */
export async function tokenWithPermission(host: LogoutHost): Promise<string | undefined> {
  const { registration: pushToken } = host.app.platform.push;
  const token = await pushToken.getToken();
  host.app.log(`Notification : Token Value ${token ?? "null"}`);
  if (token === undefined) return undefined;
  await pushToken.requestPermission(NOTIFICATION_REQUEST);
  await pushToken.setForegroundPresentationOptions(FOREGROUND_PRESENTATION);
  return token;
}

/** A home tab's registration: registers the token and stores it under "deviceid" at once (`getToken`). */
export async function registerHomeTab(host: LogoutHost): Promise<void> {
  const token = await tokenWithPermission(host);
  if (token === undefined) return;
  updateDeviceId(host, token).catch((e: unknown) => host.app.log(`Notification : Device contents :: ${String(e)}`));
  await setItem(host.app, host.webView, "deviceid", token);
}

/** The list-two copy: registers, then stores "deviceid" once the service has answered. */
export async function registerListTwo(host: LogoutHost, token: string): Promise<void> {
  await updateDeviceId(host, token);
  await setItem(host.app, host.webView, "deviceid", token);
}

/** Sends the registration request; a 200 answer whose "success" is false logs
 *  the member out of this screen. A body that is not JSON or a "success" that is not a boolean
 *  ends the run (`updateDeviceId`). */
export async function updateDeviceId(host: LogoutHost, token: string): Promise<void> {
  const { app } = host;
  const prefs = await app.platform.storage.preferences();
  const code = prefs.getString("code") ?? "";
  const response = await app.platform.service.postForm(UPDATE_DEVICE_PATH, [
    ["txtcode", code],
    ["txtversion", VERSION],
    ["txtdb", TENANT],
    ["txtdevice", token],
  ]);
  if (response.status !== 200) {
    app.log(`Notification : Device contents => ${response.status}`);
    return;
  }
  const body: unknown = JSON.parse(await response.text());
  const success = body !== null && typeof body === "object" ? (body as Record<string, unknown>).success : undefined;
  if (typeof success !== "boolean") throw new Error(`"success" is ${typeof success}, not a boolean`);
  if (success) return;
  app.log(`Notification : Device contents Logout => ${success}`);
  void logOut(host).catch((e: unknown) => app.log(`Logout :: ${String(e)}`));
}
