// The global channels every page host registers, in their fixed order: one definition each.

import type { Channel } from "../kernel/channel.ts";
import * as navigation from "../navigation/channels.ts";
import * as preferences from "../preferences/channels.ts";
import * as utilities from "../utilities/channels.ts";

/** The table the app is given at start. */
export const GLOBAL_CHANNELS: readonly Channel[] = [
  utilities.MakeCall,
  utilities.MakeWhatsApp,
  utilities.OpenLink,
  utilities.DebugLog,
  utilities.Clipboard,
  navigation.RefreshActivity,
  utilities.DebugPrint,
  preferences.LoadPreferences,
  preferences.SavePreferences,
  preferences.RemovePreferences,
  utilities.AlertBoxSuccess,
  navigation.onResume,
  utilities.BottomSheet,
  utilities.BottomSheetLock,
  navigation.FullBottomSheet,
  navigation.PaymentScreen,
  navigation.CloseDialog,
  utilities.ShareText,
  utilities.ShowCatche,
  utilities.Toaster,
  utilities.ShowToast,
  navigation.LoginScreen,
  navigation.LoginScreenResume,
  navigation.RedirectLoginScreen,
  navigation.RedirectMainScreen,
  navigation.ListOneScreen,
  navigation.ReplaceListOneScreen,
  navigation.ListOneScreenResume,
  navigation.ListTwoScreen,
  navigation.ReplaceListTwoScreen,
  navigation.OnBack,
  utilities.IndexZoom,
  navigation.CloseActivity,
];

/** The global channels' names, in their order. */
export const GLOBAL_CHANNEL_ORDER: readonly string[] = GLOBAL_CHANNELS.map((c) => c.name);
