// A tapped push message opens the route its data names (`notificationSwitch`).

import type { PushMessage } from "../../platform/push.ts";
import type { HostContext } from "../kernel/app.ts";
import type { Presentation, Route, RoutedKind } from "../kernel/route.ts";
import { openRoute } from "../navigation/open.ts";
import { textOf } from "./text.ts";

export interface NotificationRoute {
  /** The "activity" value, compared exactly and case-sensitively. */
  readonly activity: string;
  /** A screen, or a bottom sheet the member may dismiss. */
  readonly presentation: Presentation | "sheet";
  readonly screen?: Extract<RoutedKind, "listone" | "listtwo" | "login">;
  /** Whether the routing waits until the opened screen has closed. */
  readonly awaited?: boolean;
  /** Whether the screen's id is the message's "id" or the empty string. */
  readonly id: "id" | "empty";
}

/** Read top to bottom, first match wins; any other "activity" routes nowhere. */
export const NOTIFICATION_ROUTES: readonly NotificationRoute[] = [
  { activity: "ListOneScreen", presentation: "push", awaited: true, screen: "listone", id: "empty" },
  { activity: "RedirectListOne", presentation: "replace", screen: "listone", id: "empty" },
  { activity: "ListTwo", presentation: "push", screen: "listtwo", id: "id" },
  { activity: "RedirectListTwo", presentation: "replace", screen: "listtwo", id: "id" },
  { activity: "Login", presentation: "push", screen: "login", id: "id" },
  { activity: "BottomSheet", presentation: "sheet", id: "id" },
];

/** Routes a tapped message (`notificationSwitch`); settles when the routing is done (for
 *  "ListOneScreen", when its screen has closed). */
export async function routeNotification(context: HostContext, message: PushMessage): Promise<void> {
  const { app } = context;
  const value = (key: string) => textOf(message.data?.[key]);
  const activity = value("activity");
  app.log(`Notification Activity :: ${activity}`);
  const row = NOTIFICATION_ROUTES.find((r) => r.activity === activity);
  if (row === undefined) return;
  const args = { page: value("action"), title: value("title"), id: row.id === "id" ? value("id") : "" };
  const route: Route =
    row.presentation === "sheet"
      ? { ...args, presentation: "sheet" }
      : { ...args, presentation: row.presentation, screen: row.screen ?? "listone" };
  // An "action" outside the page folder routes nowhere, as a target outside the table does.
  const opened = openRoute(context, route);
  if ("refused" in opened) {
    app.log(opened.refused);
    return;
  }
  if (row.awaited) await opened.closed;
}
