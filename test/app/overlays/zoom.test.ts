/*
 * Checks the dialog that an IndexZoom message opens over a screen: how it is shown, what its page
 * receives, how it closes, and what closing does to the phone's orientation. A case builds an
 * opener whose reported size follows the simulated orientation, posts the message from the
 * opener's page, and takes the newest fake web view as the dialog's page. The stack, the log and
 * the system UI hang off the one fixture `o.f`, so effects are read there. Messages and closes
 * finish asynchronously, so settle() has to come before the assertions that depend on them.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../../fakes/platform.ts";
import type { FakeWebView } from "../../fakes/webview.ts";
import { EXPECTED_GLOBAL_CHANNELS } from "../expected-channels.ts";
import { callsOf, newest, type Opener, openerScreen, PAGE_FUNCTIONS } from "./helpers.ts";

const ALL_ORIENTATIONS = ["portraitUp", "portraitDown", "landscapeLeft", "landscapeRight"];

/** A screen whose size follows the simulated phone's orientation, as the real screen does. */
async function turningScreen(): Promise<Opener> {
  const o = await openerScreen();
  // size is a function, so a rotation in the middle of a test shows at the next call: 360 by 740
  // in portrait, 740 by 360 after turning to landscape.
  o.f.platform.ui.metrics = {
    size: () => (o.f.systemUi.orientation === "landscape" ? { width: 740, height: 360 } : { width: 360, height: 740 }),
    ready: async () => undefined,
  };
  return o;
}

/**
 * The message goes out through the opener's page, and newest() is read only after settle(); read
 * earlier, it could still return the opener's own view.
 */
async function zoom(o: Opener, id = "Z-1"): Promise<FakeWebView> {
  o.page.post("IndexZoom", JSON.stringify({ id, page: "zoom" }));
  await settle();
  const page = newest(o.f);
  page.definePageFunctions(...PAGE_FUNCTIONS);
  return page;
}

describe("the zoom dialog", () => {
  it("shows the page full-screen on black below a band of 50, not closed by a tap", async () => {
    const o = await turningScreen();
    const page = await zoom(o);
    const entry = o.f.stack.top();
    // Only kind and dismissible are matched here, while the view below is compared in full, so an
    // extra or missing field there fails the test.
    expect(entry?.layer).toMatchObject({ kind: "dialog", dismissible: false });
    expect(entry?.view).toEqual({
      kind: "fullscreen",
      topBand: 50,
      colour: "#FF000000",
      frame: { webview: page, title: "zoom", visible: true },
    });
    expect(page.loads).toEqual(["assets/zoom.html"]);
    // A Map gives its keys in insertion order, so this also pins the order in which the channels
    // are registered.
    expect([...page.channels.keys()]).toEqual([...EXPECTED_GLOBAL_CHANNELS]);
    expect(o.f.log.lines()).toEqual(
      expect.arrayContaining(["IndexZoom", 'IndexZoom : {"id":"Z-1","page":"zoom"}', "PAGE assets/zoom.html"]),
    );
  });

  it("gives its page strid and writes its own page-event lines", async () => {
    const o = await turningScreen();
    // The id holds a quote and a backslash, which would end or change a script string if pasted in
    // unescaped. Reading strid back equal to the id shows that both survive.
    const id = "Z'1\\a";
    const page = await zoom(o, id);
    const url = "http://pages.test/assets/zoom.html";
    // The error handler is called before the load, so its line comes first in the list. Were no
    // handler set, the optional call would do nothing and that line would be missing.
    page.handlers.onResourceError?.({ code: -2, description: "lookup", errorType: "hostLookup", isForMainFrame: true });
    page.load(url);
    await settle();
    expect(page.global("strid")).toBe(id);
    // The filtered list is compared whole. The strid line is expected twice, once after progress
    // 10 and once after progress 100, so a further write fails as well.
    expect(o.f.log.lines().filter((l) => l.startsWith("WebView Zoom :: "))).toEqual([
      "WebView Zoom :: Page resource error: code: -2 description: lookup errorType: hostLookup isForMainFrame: true",
      `WebView Zoom :: Page started loading: ${url}`,
      "WebView Zoom :: loading (progress : 10)",
      `WebView Zoom :: strid : ${id}`,
      "WebView Zoom :: loading (progress : 100)",
      `WebView Zoom :: strid : ${id}`,
      `WebView Zoom :: Page finished loading: ${url}`,
    ]);
    expect(page.startScripts).toEqual([page.scripts[0]]);
  });

  // The closers are functions because they must run after the dialog is open; only then does
  // newest() find the dialog's page.
  it.each([
    ["the system back", (o: Opener) => o.f.stack.back()],
    ["CloseDialog from its page", (o: Opener) => newest(o.f).post("CloseDialog", "")],
    ["OnBack from its page", (o: Opener) => newest(o.f).post("OnBack", "")],
  ])("closes by %s, releases its page and runs nothing in the opener", async (_name, close) => {
    const o = await turningScreen();
    const page = await zoom(o);
    close(o);
    await settle();
    expect(o.f.stack.top()?.layer).toBe(o.layer);
    expect(page.released).toBe(true);
    // The opener gets no onResume from this close, whereas a sheet closed over the dialog does
    // call it on the page beneath.
    expect(o.page.scripts).toEqual([]);
    expect(o.f.log.lines().at(-1)).toBe("Dialoag Box Close");
  });

  it("closed in portrait, leaves the allowed orientations as they were", async () => {
    const o = await turningScreen();
    await zoom(o);
    o.f.stack.back();
    await settle();
    expect(o.f.systemUi.allowed).toEqual(ALL_ORIENTATIONS);
    // A successful turn shows that landscape still works in practice, beyond being listed as
    // allowed.
    expect(o.f.systemUi.rotate("landscape")).toBe(true);
  });

  it("closed in landscape, turns the app to portrait-up for good", async () => {
    const o = await turningScreen();
    await zoom(o);
    // The turn has to come before the close, because the orientation at the moment of closing
    // decides whether the app is restricted to portrait-up.
    expect(o.f.systemUi.rotate("landscape")).toBe(true);
    o.f.stack.back();
    await settle();
    expect(o.f.systemUi.allowed).toEqual(["portraitUp"]);
    expect(o.f.systemUi.orientation).toBe("portrait");
    expect(o.f.log.lines().at(-1)).toBe("Dialoag Box Close");

    // A later dialog, closed in portrait, lifts nothing; the phone no longer turns.
    await zoom(o, "Z-2");
    expect(o.f.systemUi.rotate("landscape")).toBe(false);
    o.f.stack.back();
    await settle();
    expect(o.f.systemUi.allowed).toEqual(["portraitUp"]);
  });

  it("a sheet over it answers the dialog's page", async () => {
    const o = await turningScreen();
    const page = await zoom(o);
    page.post("BottomSheet", '{"page":"sheet","id":"Z-1-options"}');
    await settle();
    expect(o.f.stack.top()?.view?.kind).toBe("sheet");
    o.f.stack.back();
    await settle();
    // [[]] means one call without arguments, and [] means no call at all, so the sheet's close is
    // reported to the dialog's page once and never to the opener's.
    expect(callsOf(page, "onResume")).toEqual([[]]);
    expect(callsOf(o.page, "onResume")).toEqual([]);
    expect(o.f.stack.top()?.view?.kind).toBe("fullscreen");
  });
});
