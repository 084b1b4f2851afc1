// The global channels every page host registers, in their fixed order.

import type { ChannelHandler, ChannelTable } from "./channels.ts";
import { navigationChannels } from "./navigation.ts";
import { preferenceChannels } from "./preferences.ts";
import { utilityChannels } from "./utilities.ts";

export const GLOBAL_CHANNEL_ORDER = [
  "MakeCall",
  "MakeWhatsApp",
  "OpenLink",
  "DebugLog",
  "Clipboard",
  "RefreshActivity",
  "DebugPrint",
  "LoadPreferences",
  "SavePreferences",
  "RemovePreferences",
  "AlertBoxSuccess",
  "onResume",
  "BottomSheet",
  "BottomSheetLock",
  "FullBottomSheet",
  "PaymentScreen",
  "CloseDialog",
  "ShareText",
  "ShowCatche",
  "Toaster",
  "ShowToast",
  "LoginScreen",
  "LoginScreenResume",
  "RedirectLoginScreen",
  "RedirectMainScreen",
  "ListOneScreen",
  "ReplaceListOneScreen",
  "ListOneScreenResume",
  "ListTwoScreen",
  "ReplaceListTwoScreen",
  "OnBack",
  "IndexZoom",
  "CloseActivity",
] as const;

export type GlobalChannel = (typeof GLOBAL_CHANNEL_ORDER)[number];

let table: ChannelTable | undefined;

/** The global channels with their handlers, in order. Built on first use, not at load: the
 *  families' modules reach this one again through the page hosts they open. */
export function globalChannels(): ChannelTable {
  if (table === undefined) {
    const handlers: Partial<Record<GlobalChannel, ChannelHandler>> = Object.assign(
      {},
      preferenceChannels,
      navigationChannels,
      utilityChannels,
    );
    table = GLOBAL_CHANNEL_ORDER.flatMap((name) => {
      const handler = handlers[name];
      return handler ? [[name, handler] as const] : [];
    });
  }
  return table;
}
