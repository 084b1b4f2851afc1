// The frames a view shows, and the web views that made them (see ../parking.ts), handed to the
// views drawn by the renderer.

import { createContext } from "preact";
import type { LayerView } from "../../platform/ui.ts";
import { viewFrames } from "../places.ts";
import type { BrowserWebViews } from "../webview.ts";

/** The web views whose frames the phone draws, for the frame slots. */
export const WebViewsContext = createContext<BrowserWebViews | undefined>(undefined);

/** The web view frames a view shows, in drawing order. */
export function framesOf(webviews: BrowserWebViews, view: LayerView | undefined): HTMLIFrameElement[] {
  return viewFrames(view).map((f) => webviews.element(f.webview));
}
