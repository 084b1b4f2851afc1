// The settings page's five switches as channels; what they do (switch-work.ts, which also pushes
// the switches' states into the settings page while it loads) is loaded with the list-two screen.

import type { ChannelContext } from "../kernel/app.ts";
import { type Channel, channel } from "../kernel/channel.ts";
import { TEXT } from "../kernel/messages.ts";
import type { LogoutHost } from "./logout.ts";

type SwitchWork = typeof import("./switch-work.ts");
type SwitchContext = ChannelContext & { readonly screen: LogoutHost };

/** The switches' work (the module loader keeps what it has loaded). */
export const loadSwitches = (): Promise<SwitchWork> => import("./switch-work.ts");
const work = loadSwitches;

/** The settings sync: each switch's state read, then its two snippets run, one switch after another. */
export const syncSwitches = (host: LogoutHost): Promise<void> => work().then((w) => w.syncSwitches(host));

/** What a switch may call in the page: the switch itself, and for a refusal the warning toast and,
 *  back from the system settings, `onReady`. */
const SWITCH_CALLS = ["toastalert.warning", "onReady", "$"];

function permissionSwitch(name: string, permission: "camera" | "microphone" | "location"): Channel<SwitchContext> {
  return channel({
    name,
    message: TEXT,
    calls: SWITCH_CALLS,
    handle: (ctx: SwitchContext, message) => work().then((w) => w.permissionSwitch(ctx, permission, message)),
  });
}

/** On only with a photos grant (photos or photos add-only) and a storage grant. */
export const EnableStorage = channel({
  name: "EnableStorage",
  message: TEXT,
  calls: SWITCH_CALLS,
  handle: (ctx: SwitchContext, message) => work().then((w) => w.storageSwitch(ctx, message)),
});

export const EnableCamera = permissionSwitch("EnableCamera", "camera");
export const EnableMicrophone = permissionSwitch("EnableMicrophone", "microphone");
export const EnableLocation = permissionSwitch("EnableLocation", "location");

/** On registers the token (when there is one); off deletes it. A service that refuses the device
 *  logs the member out. */
export const EnableDeviceId = channel({
  name: "EnableDeviceId",
  message: TEXT,
  calls: ["$", "logout"],
  handle: (ctx: SwitchContext, message) => work().then((w) => w.deviceIdSwitch(ctx, message)),
});
