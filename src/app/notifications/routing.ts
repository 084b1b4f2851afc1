// `notificationSwitch`: a tapped push message opens the screen or bottom sheet its data names.

import type { PushMessage } from "../../platform/push.ts";
import { opensPage } from "../bridge/pages.ts";
import type { HostContext, ScreenArgs, ScreenCatalogue } from "../kernel/app.ts";
import { BottomSheets } from "../overlays/sheets.ts";
import { textOf } from "./text.ts";

export interface NotificationRoute {
  /** The "activity" value, compared exactly and case-sensitively. */
  readonly activity: string;
  readonly navigation: "push" | "awaitedPush" | "pushReplacement" | "bottomSheet";
  readonly screen?: keyof Pick<ScreenCatalogue, "listOne" | "listTwo" | "login">;
  /** Whether the screen's id is the message's "id" or the empty text. */
  readonly id: "id" | "empty";
}

/** Read top to bottom, first match wins; any other "activity" routes nowhere. */
export const NOTIFICATION_ROUTES: readonly NotificationRoute[] = [
  { activity: "ListOneScreen", navigation: "awaitedPush", screen: "listOne", id: "empty" },
  { activity: "RedirectListOne", navigation: "pushReplacement", screen: "listOne", id: "empty" },
  { activity: "ListTwo", navigation: "push", screen: "listTwo", id: "id" },
  { activity: "RedirectListTwo", navigation: "pushReplacement", screen: "listTwo", id: "id" },
  { activity: "Login", navigation: "push", screen: "login", id: "id" },
  { activity: "BottomSheet", navigation: "bottomSheet", id: "id" },
];

/** `notificationSwitch`: settles when the routing is done (for "ListOneScreen", when its screen has closed). */
export async function notificationSwitch(context: HostContext, message: PushMessage): Promise<void> {
  const { app } = context;
  const value = (key: string) => textOf(message.data?.[key]);
  const activity = value("activity");
  app.log(`Notification Activity :: ${activity}`);
  const route = NOTIFICATION_ROUTES.find((r) => r.activity === activity);
  if (route === undefined) return;
  const args: ScreenArgs = { page: value("action"), title: value("title"), id: route.id === "id" ? value("id") : "" };
  // An "action" outside the page folder routes nowhere, as a target outside the table does.
  if (!opensPage(app.platform.runtime.log, args.page)) return;
  const stack = app.platform.ui.stack;
  if (route.navigation === "bottomSheet") {
    void new BottomSheets().openBottomSheet(context, args.page, args.id);
    return;
  }
  const screen = app.screens[route.screen ?? "listOne"](args);
  if (route.navigation === "pushReplacement") void stack.pushReplacement(screen);
  else if (route.navigation === "push") void stack.push(screen);
  else await stack.push(screen);
}
