// Where a web view shows, as the inspector's rows name it: the screen whose stack entry draws its
// frame, that entry's place on the stack now, and the page.

import { describe, expect, it } from "vitest";
import { findShown, pageOf, placeOf, screenOf, topPlace } from "../../src/browser/places.ts";
import type { StackEntry } from "../../src/browser/stack.ts";

const webview = (name: string) => ({ name });

function entry(layer: object, view: unknown): StackEntry {
  // Both entries of a stack share the id 1, so the positions expected in these tests cannot come
  // from it. The cast allows entries without the fields these tests do not need.
  return { id: 1, layer, view, dirty: false, drawn: true, mounted: true, complete: () => {} } as unknown as StackEntry;
}

const frame = (w: object, title: string) => ({ webview: w, title, visible: true });

describe("a web view's place", () => {
  // The name comes from the layer and the view together: a layer's `screenKind` names a program's
  // screen, tabs give "home", and a dialog with a fullscreen view gives "zoom".
  it.each([
    [
      "a tab of the home screen",
      { kind: "screen" },
      (w: object) => ({ kind: "tabs", tabs: [{ frames: [frame(w, "matches")] }] }),
      "home",
    ],
    [
      "a program's screen",
      { kind: "screen", screenKind: "listone" },
      (w: object) => ({ kind: "page", frames: [frame(w, "matches")] }),
      "listone",
    ],
    ["a sheet", { kind: "sheet" }, (w: object) => ({ kind: "sheet", frame: frame(w, "matches") }), "sheet"],
    [
      "the zoom dialog",
      { kind: "dialog" },
      (w: object) => ({ kind: "fullscreen", frame: frame(w, "matches") }),
      "zoom",
    ],
  ])("names the screen of %s", (_, layer, view, screen) => {
    const w = webview("w");
    // A splash entry lies underneath, so the tested entry is at position 2: positions count from 1
    // at the bottom.
    const stack = { entries: [entry({ kind: "screen" }, { kind: "splash" }), entry(layer, view(w))] };
    expect(placeOf(stack, findShown(stack, w), undefined)).toEqual({ screen, position: 2, page: "matches" });
    expect(screenOf(stack.entries[0] as StackEntry)).toBe("splash");
  });

  it("follows its entry down the stack and off it, giving the same place again while it holds", () => {
    const w = webview("w");
    const below = entry({ kind: "screen" }, { kind: "page", frames: [] });
    const own = entry({ kind: "screen", screenKind: "listtwo" }, { kind: "page", frames: [frame(w, "suggested")] });
    const stack = { entries: [below, own] };
    const shown = findShown(stack, w);
    const first = placeOf(stack, shown, undefined);
    // `toBe` asks for the same object, not an equal one, so a caller can see by reference that
    // nothing has moved.
    expect(placeOf(stack, shown, undefined, first)).toBe(first);
    // Takes away the entry below, which moves this one from position 2 to 1 without a new lookup
    // of the view.
    stack.entries = [own];
    const moved = placeOf(stack, shown, undefined, first);
    expect(moved).toEqual({ screen: "listtwo", position: 1, page: "suggested" });
    // The entry is still in the list but no longer mounted. It gets position 0 and keeps its
    // screen and page names.
    own.mounted = false;
    expect(placeOf(stack, shown, undefined, moved)).toEqual({ screen: "listtwo", position: 0, page: "suggested" });
  });

  // A page name drops the `/assets/` prefix and the `.html` ending but keeps folders and the
  // fragment. Text that does not parse as an address is shown as it is, and a missing address
  // gives an empty name.
  it.each([
    ["http://localhost:1/assets/profile.html#photos", "profile#photos"],
    ["http://localhost:1/assets/deep/list.html", "deep/list"],
    [undefined, ""],
    ["not an address", "not an address"],
  ])("names the page of a frame no screen draws by its address %j: %j", (url, page) => {
    const stack = { entries: [] };
    expect(placeOf(stack, findShown(stack, webview("w")), url)).toEqual({ screen: "", position: 0, page });
    expect(pageOf(url)).toBe(page);
  });

  it("names the top screen and its place, or none on an empty stack", () => {
    expect(topPlace({ entries: [] })).toEqual({ screen: "", position: 0, page: "" });
    // The dialog has no view here, so its name falls back to the kind of its layer; with a
    // fullscreen view it would be "zoom".
    const stack = {
      entries: [entry({ kind: "screen" }, { kind: "tabs", tabs: [] }), entry({ kind: "dialog" }, undefined)],
    };
    expect(topPlace(stack)).toEqual({ screen: "dialog", position: 2, page: "" });
  });
});
