// The inner-screen app bar, built anew on every rebuild from the page name and toolbar state.

import type { AppBarView } from "../../platform/ui.ts";
import type { HostContext } from "../host/context.ts";
import type { ActionTarget } from "./globals.ts";

/** The whole bar for a secondary screen, or none. Records `handler` as the app bar action first. */
export function getappbar(
  host: HostContext,
  _page: string,
  _title: string | undefined,
  _background: string,
  handler: ActionTarget,
): AppBarView | undefined {
  host.app.globals.setAppBarAction(handler);
  return undefined;
}
