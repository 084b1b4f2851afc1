// Where a web view's frame waits between being built into a view and reaching its slot.
//
// A frame's navigation starts when its element enters the document. Drawn only from its slot, a
// new frame would wait until the whole phone has been diffed around it; parked first, its page
// is being fetched while the rest is drawn. Element.moveBefore() then moves it into its slot
// without reloading it (https://dom.spec.whatwg.org/#dom-parentnode-movebefore); where the
// browser lacks it, nothing is parked, since any other move reloads a frame.

import type { LayerView } from "../../platform/ui.ts";
import { BrowserWebViews } from "../webview.ts";

type Movable = { moveBefore(node: Node, child: Node | null): void };

const canMove = typeof Element !== "undefined" && "moveBefore" in Element.prototype;

/** The frames met before: each is parked at most once, so a released frame is never put back. */
const met = new WeakSet<HTMLIFrameElement>();
/** The frames waiting in a parking for their slot. */
const parked = new WeakSet<HTMLIFrameElement>();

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

/** Puts each frame not met before into `parking`, so that its page starts loading now. */
export function parkNewFrames(parking: HTMLElement, frames: HTMLIFrameElement[]): void {
  if (!canMove) return;
  for (const frame of frames) {
    if (met.has(frame)) continue;
    met.add(frame);
    if (frame.isConnected) continue;
    parking.append(frame);
    parked.add(frame);
  }
}

/** Puts a frame into its slot: a parked one is moved there as it is, any other appended. */
export function placeFrame(slot: HTMLElement, frame: HTMLIFrameElement): void {
  met.add(frame);
  if (parked.delete(frame) && frame.isConnected && slot.isConnected)
    (slot as HTMLElement & Movable).moveBefore(frame, null);
  else slot.appendChild(frame);
}
