// Where a web view shows: the stack entry that draws its frame, the kind of screen that is and the
// name of its page, as a tool that shows the bridge's traffic labels its rows.

import type { FrameView, LayerView } from "../platform/ui.ts";
import type { StackEntry } from "./stack.ts";

/** A web view's (or the top screen's) place: the screen's kind, its place on the stack (1 at
 *  the bottom; 0 for one that is not on it) and the page's name. */
export interface WebViewPlace {
  readonly screen: string;
  readonly position: number;
  readonly page: string;
}

/** The stack as a place is read from it. */
export interface StackView {
  readonly entries: readonly StackEntry[];
}

/** The web view frames of a view, in drawing order. */
export function viewFrames(view: LayerView | undefined): readonly FrameView[] {
  switch (view?.kind) {
    case "page":
      return view.frames;
    case "tabs":
      return view.tabs.flatMap((t) => t.frames);
    case "sheet":
    case "fullscreen":
      return [view.frame];
    default:
      return [];
  }
}

/** The kind of screen of a stack entry: the program's own name for its screens ("listone",
 *  "payment"), "home" for the tabbed home screen, "sheet", "zoom" or "dialog" for overlays. */
export function screenOf(entry: StackEntry): string {
  const kind = (entry.layer as { screenKind?: unknown }).screenKind;
  if (typeof kind === "string") return kind;
  switch (entry.view?.kind) {
    case "tabs":
      return "home";
    case "fullscreen":
      return "zoom";
    case "splash":
      return "splash";
    default:
      return entry.layer.kind;
  }
}

/** The stack entry that draws a web view's frame: kept on the view once found, as a frame stays
 *  with its screen. */
export interface Shown {
  readonly entry: StackEntry;
  readonly screen: string;
  /** The frame's page name (its title). */
  readonly page: string;
}

/** The entry of the stack that draws `webView`, if one does. */
export function findShown(stack: StackView, webView: unknown): Shown | undefined {
  for (const entry of stack.entries) {
    const frame = viewFrames(entry.view).find((f) => f.webview === webView);
    if (frame) return { entry, screen: screenOf(entry), page: frame.title };
  }
  return undefined;
}

/** A web view's place now: its entry's place while that is on the stack (0 once it has left it);
 *  for a web view no entry draws, no screen and the page of the address it loaded. `last`, the
 *  place given before for the same view, is given again when nothing in it changed. */
export function placeOf(
  stack: StackView,
  shown: Shown | undefined,
  url: string | undefined,
  last?: WebViewPlace,
): WebViewPlace {
  if (shown === undefined) return { screen: "", position: 0, page: pageOf(url) };
  const position = shown.entry.mounted ? stack.entries.indexOf(shown.entry) + 1 : 0;
  if (last?.position === position && last.screen === shown.screen && last.page === shown.page) return last;
  return { screen: shown.screen, position, page: shown.page };
}

/** The screen on top of the stack. */
export function topPlace(stack: StackView): WebViewPlace {
  const top = stack.entries[stack.entries.length - 1];
  return { screen: top ? screenOf(top) : "", position: top ? stack.entries.length : 0, page: "" };
}

/** The page name of a loaded address: "/assets/profile.html#photos" → "profile#photos". */
export function pageOf(url: string | undefined): string {
  if (url === undefined) return "";
  try {
    const { pathname, hash } = new URL(url);
    return pathname.replace(/^\/assets\//, "").replace(/\.html$/, "") + hash;
  } catch {
    return url;
  }
}
