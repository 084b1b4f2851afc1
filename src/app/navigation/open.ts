// The one opener: carries out a route from any host (a channel, a notification, an app link). A
// page name outside the page folder opens nothing, whoever asked: the route is refused before
// anything is built, so the stack stays as it was.

import type { ScreenStack } from "../../platform/ui.ts";
import { pageRefusal } from "../bridge/pages.ts";
import type { HostContext } from "../kernel/app.ts";
import type { Route, ScreenArgs } from "../kernel/route.ts";
import { openBottomSheet, openZoomDialog } from "../overlays/sheets.ts";

/** What opening a route came to: refused with its debug line, or open, with what settles when
 *  the opened layer has closed (at once, for the zoom dialog). */
export type Opened = { readonly refused: string } | { readonly closed: Promise<unknown> };

/** Opens the route over `host`. A screen route reaches the stack through `stackOf`, asked only
 *  once the page name has passed (a channel's refuses a host whose screen has closed). */
export function openRoute(
  host: HostContext,
  route: Route,
  stackOf: () => ScreenStack = () => host.app.platform.ui.stack,
): Opened {
  const refused = pageRefusal(route.page);
  if (refused !== undefined) return { refused };
  const { page, id } = route;
  switch (route.presentation) {
    case "sheet":
      return { closed: openBottomSheet(host, page, id) };
    case "lockedSheet":
      return { closed: openBottomSheet(host, page, id, { locked: true }) };
    case "zoom":
      openZoomDialog(host, id, page);
      return { closed: Promise.resolve() };
  }
  const stack = stackOf();
  const args: ScreenArgs = { title: route.title, page, id };
  const screen = host.app.screens[route.screen](args);
  switch (route.presentation) {
    case "push":
      return { closed: stack.push(screen) };
    case "replace":
      return { closed: stack.pushReplacement(screen) };
    case "clear":
      return { closed: stack.pushAndClear(screen) };
  }
}
