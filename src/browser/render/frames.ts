// The frames a view shows, and the first park of each (see ../parking.ts).

import type { LayerView } from "../../platform/ui.ts";
import { park } from "../parking.ts";
import { BrowserWebViews } from "../webview.ts";

export { placeFrame } from "../parking.ts";

/** The frames met before: each is parked at most once, so a released frame is never put back. */
const met = new WeakSet<HTMLIFrameElement>();

/** The web view frames a view shows, in drawing order. */
export function framesOf(view: LayerView | undefined): HTMLIFrameElement[] {
  if (view === undefined) return [];
  switch (view.kind) {
    case "page":
      return view.frames.map((f) => BrowserWebViews.element(f.webview));
    case "tabs":
      return view.tabs.flatMap((tab) => tab.frames.map((f) => BrowserWebViews.element(f.webview)));
    case "sheet":
    case "fullscreen":
      return [BrowserWebViews.element(view.frame.webview)];
    default:
      return [];
  }
}

/** Parks each frame not met before that is not in the document yet, so that its page starts
 *  loading before the views around it are drawn. */
export function parkNewFrames(frames: HTMLIFrameElement[]): void {
  for (const frame of frames) {
    if (met.has(frame)) continue;
    met.add(frame);
    park(frame);
  }
}
