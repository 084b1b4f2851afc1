// Where a page, a notification or a link leads: a screen kind, a page, a title and an id, and how
// the screen comes onto the stack. The navigation channels, notification routing and app links
// all map to a `Route`; one opener (navigation/open.ts) carries it out.

import type { Layer } from "../../platform/ui.ts";

/** The kind of a screen, spelt as pages and the bridge inspector see it ("listone 2"). */
export type ScreenKind = "intro" | "hometab" | "listone" | "listtwo" | "login" | "payment";

/** The screens a route opens with a page of its own: every kind but the intro and home screens. */
export type RoutedKind = Exclude<ScreenKind, "intro" | "hometab">;

/** The arguments of the routed screens, all strings. */
export interface ScreenArgs {
  /** The first app bar title. */
  title: string;
  /** The page name of the bundle the screen loads. */
  page: string;
  /** Handed to the page as its global `strid`; may be empty. */
  id: string;
}

/** How a routed screen comes onto the stack: pushed, replacing the top screen, or as the only screen. */
export type Presentation = "push" | "replace" | "clear";

/** A screen of its own. */
export interface ScreenRoute extends ScreenArgs {
  readonly screen: RoutedKind;
  readonly presentation: Presentation;
}

/** An overlay over the posting screen: a bottom sheet (one the member may dismiss, or a locked
 *  one) or the zoom dialog. Overlays have no title. */
export interface OverlayRoute extends ScreenArgs {
  readonly presentation: "sheet" | "lockedSheet" | "zoom";
}

export type Route = ScreenRoute | OverlayRoute;

/** The screen catalogue: every screen with the arguments it is built with. Navigation channels,
 *  app bars, notification routing and app links build screens only through here. */
export type ScreenCatalogue = { intro(): Layer; hometab(): Layer } & {
  readonly [K in RoutedKind]: (args: ScreenArgs) => Layer;
};
