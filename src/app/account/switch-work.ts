// The work of the settings page's switches, loaded with the list-two screen: the states pushed into
// the page while it loads, and the changes the page reports carried out through the permission
// facility and the push client (the channels themselves are in switches.ts).

import type { PermissionName, PermissionStatus } from "../../platform/permissions.ts";
import type { ChannelContext } from "../kernel/app.ts";
import { runQuietly } from "../kernel/script.ts";
import { showAppSetting, showToast } from "../overlays/dialogs.ts";
import type { LogoutHost } from "./logout.ts";
import { accountCalls, type SWITCH_GLOBALS } from "./page-functions.ts";
import { registerListTwo, tokenWithPermission } from "./registration.ts";

export type SwitchName = "storage" | "camera" | "microphone" | "deviceid" | "location";

/** The switches in the order the sync writes them. */
export const SWITCH_ORDER: readonly SwitchName[] = ["storage", "camera", "microphone", "deviceid", "location"];

const ON_STATUSES: ReadonlySet<PermissionStatus> = new Set(["granted", "limited", "provisional"]);

/** The snippet that sets the page's switch: `$("input[name='camera']").prop('checked',true);` */
export function checkedSnippet(name: SwitchName, state: boolean): string {
  return `${accountCalls.expression("$", `"input[name='${name}']"`)}.prop('checked',${state});`;
}

/** The two sync snippets of a switch, in their order. */
export function syncSnippets(name: SwitchName, state: boolean): [string, string] {
  const variable: keyof typeof SWITCH_GLOBALS = `enable${name}`;
  return [`${variable} = ${state};`, checkedSnippet(name, state)];
}

async function switchState(host: LogoutHost, name: SwitchName): Promise<boolean> {
  const { permissions } = host.app.platform;
  const pushToken = host.app.platform.push.registration;
  const on = async (permission: PermissionName) => ON_STATUSES.has(await permissions.status(permission));
  switch (name) {
    case "storage":
      return (await on("photos")) || (await on("storage"));
    case "deviceid":
      return (await pushToken.getToken()) !== undefined;
    default:
      return on(name);
  }
}

/** The settings sync: each switch's state read, then its two snippets run, one switch after another. */
export async function syncSwitches(host: LogoutHost): Promise<void> {
  for (const name of SWITCH_ORDER) {
    const state = await switchState(host, name);
    for (const snippet of syncSnippets(name, state)) await runQuietly(host.webView, snippet);
  }
}

interface Refusal {
  toast: string;
  prompt: string;
}

const REFUSALS: Record<"camera" | "microphone" | "location", Refusal> = {
  camera: {
    toast: "Camera permission denied, manually enable it in the system settings.",
    prompt: "Camera Permission",
  },
  microphone: {
    toast: "Microphone permission denied, manually enable it in the system settings.",
    prompt: "Microphone Permission",
  },
  location: {
    toast: "Location permission denied, manually enable it in the system settings.",
    prompt: "Location Permission",
  },
};

const GALLERY_REFUSAL: Refusal = {
  toast: "Photo Gallery permission denied, manually enable it in the system settings.",
  prompt: "Photo Gallery Permission",
};

export type SwitchContext = ChannelContext & { readonly screen: LogoutHost };

async function granted(ctx: SwitchContext, name: PermissionName): Promise<boolean> {
  return (await ctx.app.platform.permissions.request([name]))[name] === "granted";
}

async function refuse(ctx: SwitchContext, refusal: Refusal): Promise<void> {
  await showToast(ctx.screen, ctx.controller, refusal.toast);
  showAppSetting(ctx.screen, "listtwo", refusal.prompt);
}

/** A camera, microphone or location switch the page turned on ("true") or off. */
export async function permissionSwitch(
  ctx: SwitchContext,
  permission: "camera" | "microphone" | "location",
  message: string,
): Promise<void> {
  const refusal = REFUSALS[permission];
  if (message !== "true") return showAppSetting(ctx.screen, "listtwo", refusal.prompt);
  await ctx.app.platform.permissions.request([permission]);
  if (await granted(ctx, permission)) return runQuietly(ctx.controller, checkedSnippet(permission, true));
  await refuse(ctx, refusal);
}

/** The storage switch: on only with a photos grant (photos or photos add-only) and a storage grant. */
export async function storageSwitch(ctx: SwitchContext, message: string): Promise<void> {
  if (message !== "true") return showAppSetting(ctx.screen, "listtwo", "Storage Permission");
  await ctx.app.platform.permissions.request(["photos", "photosAddOnly", "storage"]);
  const photos = (await granted(ctx, "photos")) || (await granted(ctx, "photosAddOnly"));
  if (photos && (await granted(ctx, "storage"))) return runQuietly(ctx.controller, checkedSnippet("storage", true));
  await refuse(ctx, GALLERY_REFUSAL);
}

/** The device-id switch: on registers the token (when there is one); off deletes it. A service
 *  that refuses the device logs the member out. */
export async function deviceIdSwitch(ctx: SwitchContext, message: string): Promise<void> {
  if (message !== "true") {
    await ctx.app.platform.push.registration.deleteToken();
    await runQuietly(ctx.controller, checkedSnippet("deviceid", false));
    return;
  }
  const token = await tokenWithPermission(ctx.screen);
  if (token === undefined) return;
  registerListTwo(ctx.screen, token).catch((e: unknown) =>
    ctx.app.log(`Notification : Device contents :: ${String(e)}`),
  );
  await runQuietly(ctx.controller, checkedSnippet("deviceid", true));
}
