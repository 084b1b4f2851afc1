// The global channels every page host registers, in their fixed order.

import type { ChannelHandler, ChannelTable } from "../kernel/app.ts";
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

const HANDLERS: Partial<Record<GlobalChannel, ChannelHandler>> = {
  ...preferenceChannels,
  ...navigationChannels,
  ...utilityChannels,
};

/** The global channels with their handlers, in order: the table the app is given at start. */
export const GLOBAL_CHANNELS: ChannelTable = GLOBAL_CHANNEL_ORDER.flatMap((name) => {
  const handler = HANDLERS[name];
  return handler ? [[name, handler] as const] : [];
});
